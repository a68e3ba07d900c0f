/** What the build round needs to know about where it runs. */
export type BuilderPlatform = {
  /** Requests leave a web page, so providers see them as cross-origin calls. */
  isWeb: boolean;
};
