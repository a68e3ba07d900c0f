// The small persistent key-value store for preferences (localStorage in the browser build).
import type { KeyValueBackend } from '@/storage/keyValue';

type AsyncStorageModule = typeof import('@react-native-async-storage/async-storage');

// Loaded on first use, so that importing the stores touches no native module.
let loaded: Promise<AsyncStorageModule['default']> | null = null;
const storage = () =>
  (loaded ??= import('@react-native-async-storage/async-storage').then((m) => m.default));

export const prefsStore = {
  getItem: async (name: string) => (await storage()).getItem(name),
  setItem: async (name: string, value: string) => (await storage()).setItem(name, value),
  removeItem: async (name: string) => (await storage()).removeItem(name),
} satisfies KeyValueBackend;
