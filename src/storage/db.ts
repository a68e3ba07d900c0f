// Placeholder until the database core lands.
export type HistoryPoint = { at: string; value: number };
