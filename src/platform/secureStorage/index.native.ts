/*
 * Keeps values in the phone's secure store, with the same options for reading, writing and
 * deleting.
 */
import {
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  deleteItemAsync,
  getItemAsync,
  type SecureStoreOptions,
  setItemAsync,
} from 'expo-secure-store';

import type { SecureBackend } from './types';

/**
 * On iOS, items stay readable behind a locked screen after the first unlock, and never move to
 * another device.
 */
const OPTIONS: SecureStoreOptions = {
  keychainAccessible: AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureBackend: SecureBackend = {
  getItem: (key) => getItemAsync(key, OPTIONS),
  setItem: (key, value) => setItemAsync(key, value, OPTIONS),
  deleteItem: (key) => deleteItemAsync(key, OPTIONS),
};
