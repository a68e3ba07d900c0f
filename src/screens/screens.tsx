// Phone: the whole bundle is on the device already.
import { screens } from './later';
import type { WarmScreens } from './screens.types';

export const { Wish, Gallery, Settings, MiniApp, Pair, Join } = screens;

export const warmScreens = (() => undefined) satisfies WarmScreens;
