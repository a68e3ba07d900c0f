// Word that an answer to a reminder wrote an app's values, for a screen that shows that app.
const listeners = new Set<(appId: string) => void>();

/** Calls `listener` with the app's id after each answer that wrote its values; gives the stop. */
export function onAnswerWritten(listener: (appId: string) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function answerWritten(appId: string): void {
  for (const listener of listeners) listener(appId);
}
