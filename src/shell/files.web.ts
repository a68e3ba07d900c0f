// Browser: a download for the file, a hidden file input for picking.
import { safeFileName } from './fileName';
import type { FileServices, PickedFile } from './files.types';

export type { PickedFile } from './files.types';

/** Offers `text` as a download named `name` (a JSON file). */
export function downloadText(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = safeFileName(name.replace(/\.json$/i, ''), '.json');
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

function pick(): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json,text/plain';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      file.text().then((text) => resolve({ name: file.name, text }), reject);
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}

export const files = {
  async shareFile(name, text) {
    downloadText(name, text);
  },
  pickTextFile: pick,
  async readTextFile() {
    // The browser opens no files handed over by other apps; links carry the app instead.
    throw new Error('Dateien anderer Apps gibt es im Browser nicht');
  },
} satisfies FileServices;
