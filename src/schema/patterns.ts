// Text patterns of the document, apart so that every schema module can use them.

/** App ids, component ids, storage keys, form field keys and calculator input keys. */
export const ID_PATTERN = /^[a-zA-Z][a-zA-Z0-9_-]{0,48}$/;

/** An app colour or a component accent: "#RRGGBB", either case. */
export const COLOR_PATTERN = /^#[0-9a-fA-F]{6}$/;
