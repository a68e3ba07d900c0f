/** Readies the gesture handlers ahead of the first component that uses one. */
export type WarmGestures = () => void;
