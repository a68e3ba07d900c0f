// Time texts of the timer (whole seconds, rounded up) and the stopwatch (tenths, rounded down).

const two = (n: number) => String(n).padStart(2, '0');

export function timerText(remainingMs: number): string {
  const s = Math.max(0, Math.ceil(remainingMs / 1000));
  const minutes = Math.floor(s / 60);
  const hours = Math.floor(minutes / 60);
  return hours > 0
    ? `${hours}:${two(minutes % 60)}:${two(s % 60)}`
    : `${two(minutes)}:${two(s % 60)}`;
}

export function stopwatchText(elapsedMs: number): string {
  const tenths = Math.floor(Math.max(0, elapsedMs) / 100);
  const s = Math.floor(tenths / 10);
  return `${two(Math.floor(s / 60))}:${two(s % 60)}.${tenths % 10}`;
}

/** The timer's length in ms: `durationSec` (300 when not a positive number), at least 1 s. */
export function timerTotal(durationSec: unknown): number {
  const d =
    typeof durationSec === 'number' && Number.isFinite(durationSec) && durationSec > 0
      ? Math.min(durationSec, 86400)
      : 300;
  return Math.max(1, d) * 1000;
}
