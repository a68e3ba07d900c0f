// Loaded on the phone: the device's keychain or keystore through expo-secure-store.
import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import type { SecretStore } from '@/storage/secretStore.types';

export const secretStore = {
  getItem: (name: string) => getItemAsync(name),
  setItem: (name: string, value: string) => setItemAsync(name, value),
  removeItem: (name: string) => deleteItemAsync(name),
} satisfies SecretStore;
