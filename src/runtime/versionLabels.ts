// How an earlier version is named on screen; local time, German digits.

const two = (n: number) => String(n).padStart(2, '0');

/** "23.12.2026, 14:05" in the device's time zone; the raw text when it is no time stamp. */
export function versionTime(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export const versionReplacedText = (iso: string) => `ersetzt am ${versionTime(iso)}`;

export const versionRestoreLabel = (iso: string) =>
  `Fassung vom ${versionTime(iso)} wiederherstellen`;
