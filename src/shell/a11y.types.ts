/** Props that mark a button as the chosen one of its group. */
export type SelectedProps = Readonly<Record<string, boolean>>;
