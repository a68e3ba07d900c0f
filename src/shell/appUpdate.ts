// Phone: the app's code comes with the installed build; there is nothing to wait for.
import type { AppUpdate, StartAppUpdates, UseAppUpdate } from './appUpdate.types';

const NONE: AppUpdate = { ready: false, apply: () => {} };

export const startAppUpdates = (() => {}) satisfies StartAppUpdates;

export const useAppUpdate = (() => NONE) satisfies UseAppUpdate;
