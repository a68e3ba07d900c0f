// The small persistent key-value store for preferences (localStorage in the browser build).
import type AsyncStorage from '@react-native-async-storage/async-storage';

type AsyncStorageModule = { default: typeof AsyncStorage };

// Loaded on first use, so that importing the stores touches no native module. A plain require:
// the web export cannot load a split-off chunk made by import().
let loaded: Promise<AsyncStorageModule['default']> | null = null;
const storage = () =>
  (loaded ??= Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => (require('@react-native-async-storage/async-storage') as AsyncStorageModule).default,
  ));

export const prefsStore = {
  getItem: async (name: string) => (await storage()).getItem(name),
  setItem: async (name: string, value: string) => (await storage()).setItem(name, value),
  removeItem: async (name: string) => (await storage()).removeItem(name),
};
