// The questions waiting for the in-app confirmation dialog, oldest first. Plain TypeScript:
// `confirm` in the browser asks here, and the dialog host on screen answers.
import type { ConfirmOptions } from './confirm.types';

export type ConfirmRequest = ConfirmOptions & { id: number; answer: (sure: boolean) => void };

type Listener = (shown: ConfirmRequest | null) => void;

const waiting: ConfirmRequest[] = [];
const listeners = new Set<Listener>();
let nextId = 1;

const tell = () => listeners.forEach((listener) => listener(waiting[0] ?? null));

/** Asks the mounted host; null when no host is on screen to answer. */
export function askHost(options: ConfirmOptions): Promise<boolean> | null {
  if (listeners.size === 0) return null;
  return new Promise<boolean>((resolve) => {
    const request: ConfirmRequest = {
      ...options,
      id: nextId++,
      answer: (sure) => {
        const at = waiting.indexOf(request);
        if (at === -1) return;
        waiting.splice(at, 1);
        resolve(sure);
        tell();
      },
    };
    waiting.push(request);
    if (waiting.length === 1) tell();
  });
}

/** The host listens for the question to show (null: none); it hears the current one at once. */
export function listenForQuestions(listener: Listener): () => void {
  listeners.add(listener);
  listener(waiting[0] ?? null);
  return () => {
    listeners.delete(listener);
    // A host that goes away leaves no caller waiting forever.
    if (listeners.size === 0) [...waiting].forEach((request) => request.answer(false));
  };
}
