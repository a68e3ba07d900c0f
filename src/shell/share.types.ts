/** Opens the system's share sheet; resolves when it closes, shared or dismissed. */
export type ShareText = (message: string, title?: string) => Promise<void>;
