// One short confirmation at a time ("Sicherung gespeichert"), drawn by the screen's ToastHost.
// A module of its own so code outside a screen's tree can confirm without a context.

type Listener = () => void;

const SHOWN_MS = 2600;

let current: string | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of listeners) listener();
}

/** Shows `text` for a moment; a newer confirmation replaces the one still showing. */
export function showToast(text: string, ms: number = SHOWN_MS): void {
  current = text;
  clearTimeout(timer);
  timer = setTimeout(() => {
    current = null;
    emit();
  }, ms);
  emit();
}

export function currentToast(): string | null {
  return current;
}

export function subscribeToast(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
