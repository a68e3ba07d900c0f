// Browser: the Web Share API where the browser has one, else the text offered as a download.
import type { ShareText } from './share.types';

function isJsonDocument(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null;
  } catch {
    return false;
  }
}

/** A file name from the title, safe on every file system; `.json` when the text is a document. */
export function downloadName(message: string, title?: string): string {
  const base = (title ?? '')
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, '-')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^[.\s-]+|[.\s-]+$/g, '')
    .slice(0, 120);
  return `${base === '' ? 'Tavelo' : base}${isJsonDocument(message) ? '.json' : '.txt'}`;
}

function isDismissal(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  );
}

function download(message: string, title?: string): void {
  const name = downloadName(message, title);
  const type = name.endsWith('.json') ? 'application/json' : 'text/plain';
  const url = URL.createObjectURL(new Blob([message], { type: `${type};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export const share = (async (message: string, title?: string) => {
  const data: ShareData = title === undefined ? { text: message } : { text: message, title };
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    if (typeof navigator.canShare !== 'function' || navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return;
      } catch (error) {
        // Dismissed by the user: nothing happens. Refused (no user gesture left after an
        // export was built, say): the download still gets the text to the user.
        if (isDismissal(error)) return;
      }
    }
  }
  download(message, title);
}) satisfies ShareText;
