// File names built from an app's name: the name goes into a path on the phone and into a
// download in the browser, so nothing in it may act as a folder or a device.

/** `base` with separators, control and reserved characters replaced; "Tavelo" when empty. */
export function safeFileName(base: string, extension: string): string {
  const clean = base
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, '-')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^[.\s-]+|[.\s-]+$/g, '')
    .slice(0, 120);
  return `${clean === '' ? 'Tavelo' : clean}${extension}`;
}
