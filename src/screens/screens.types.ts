import type { ComponentType } from 'react';

/** Every screen but the shelf, as the routes draw them. */
export type Screens = {
  Wish: ComponentType;
  Gallery: ComponentType;
  Settings: ComponentType;
  MiniApp: ComponentType;
  Pair: ComponentType;
  Join: ComponentType;
};

/** Fetches the screens ahead of their first use where they come separately (the browser);
 * an effect: returns its clean-up. */
export type WarmScreens = () => (() => void) | undefined;
