/** The platform the program runs on and its version, for the error screen. */
export type DeviceLine = () => string;
