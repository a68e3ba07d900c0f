/** Props that mark a button as the chosen one of its group. */
export type SelectedProps = Readonly<Record<string, boolean>>;

/** Tells assistive technology the language the interface speaks. */
export type MarkLanguage = (lang: 'de' | 'en') => void;
