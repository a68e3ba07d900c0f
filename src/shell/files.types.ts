/** A text file that the user picked. */
export type PickedFile = { name: string; text: string };

export type FileServices = {
  /**
   * Hands a text over as a file named `name`: the share sheet on the phone (so a large file is
   * no message text), a download in the browser. Resolves when the sheet closes.
   */
  shareFile(name: string, text: string): Promise<void>;
  /** Lets the user pick a JSON file and reads it; null when the picker was dismissed. */
  pickTextFile(): Promise<PickedFile | null>;
  /** Reads a file that another app opened with Tavelo (a `file://` or `content://` address). */
  readTextFile(uri: string): Promise<string>;
};
