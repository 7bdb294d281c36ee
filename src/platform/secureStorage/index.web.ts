import Constants from 'expo-constants';

import type { SecureBackend } from './types';

// The browser has no secure storage. The web build exists to run and test the app in
// development, so values sit in localStorage in the clear; a production web build
// refuses to hold secrets there at all.
const PREFIX = 'dalvor.secure.';

function area(): Storage {
  const extra: unknown = Constants.expoConfig?.extra;
  const variant =
    typeof extra === 'object' && extra !== null && 'variant' in extra ? extra.variant : undefined;
  if (variant === 'production') {
    throw new Error('Secure storage is not available in a production web build');
  }
  return globalThis.localStorage;
}

export const secureBackend: SecureBackend = {
  getItem: async (key) => area().getItem(PREFIX + key),
  setItem: async (key, value) => {
    area().setItem(PREFIX + key, value);
  },
  deleteItem: async (key) => {
    area().removeItem(PREFIX + key);
  },
};
