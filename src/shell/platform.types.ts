/** Where the code runs, as constants: nothing else asks `Platform.OS`. */
export type PlatformFacts = {
  /** The browser build: requests leave a web page, so providers see them as cross-origin calls. */
  isWeb: boolean;
  isIOS: boolean;
  /** The platform's own monospaced face, for the crash guard's trail. */
  monoFont: string;
};
