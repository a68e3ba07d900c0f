/** Where a link to a path of the app begins ("https://host" in the browser, the app's scheme on the phone). */
export type LinkBase = () => string;

/**
 * Puts a link where the person can paste it: the clipboard in the browser, the share sheet
 * (which offers copying) on the phone. `copied` when it is on the clipboard.
 */
export type CopyLink = (link: string) => Promise<'copied' | 'handed'>;
