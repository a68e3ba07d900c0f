// Loads every component module in registry order; each registers itself on load.
import './Counter';

export {};
