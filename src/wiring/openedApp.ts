// A document on its way from a file to the wish screen. It is handed over in memory, not in the
// address: an address lands in the browser's history, and a file can hold far more than a
// link carries.

let handed: string | null = null;

/** Keeps the text of a document for the next wish screen to open. */
export function handOverApp(documentText: string): void {
  handed = documentText;
}

/** The handed document, once; null when there is none. */
export function takeHandedApp(): string | null {
  const text = handed;
  handed = null;
  return text;
}
