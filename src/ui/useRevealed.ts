import { startTransition, useEffect, useState } from 'react';

/**
 * How many of `total` rows to draw: `first` at once, then `next` more each frame, so a long
 * list shows its top without waiting for every row to mount in one frame.
 */
export function useRevealed(total: number, first: number, next: number): number {
  const [shown, setShown] = useState(first);
  useEffect(() => {
    if (shown >= total) return;
    // As a transition, the next rows are drawn in slices that let frames and input through.
    const frame = requestAnimationFrame(() => startTransition(() => setShown((n) => n + next)));
    return () => cancelAnimationFrame(frame);
  }, [shown, total, next]);
  return Math.min(shown, total);
}
