/** The shelf's words the page's frame repeats before the bundle has run. */
export type FrameWords = { eyebrow: string; emptyTitle: string; emptyText: string };
