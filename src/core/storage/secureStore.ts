import type { z } from 'zod';

import { secureBackend } from '../../platform/secureStorage';

const KEY_PATTERN = /^[A-Za-z0-9._-]+$/;

function checkKey(key: string): void {
  if (!KEY_PATTERN.test(key)) throw new Error(`Invalid secure-store key: ${key}`);
}

/**
 * JSON over the platform's secure storage (readable after first unlock, this device only).
 * A malformed key is refused before the platform is asked; malformed data reads as null;
 * a failure of the platform itself reaches the caller unchanged.
 */
export const secureStore = {
  async read<S extends z.ZodType>(key: string, schema: S): Promise<z.output<S> | null> {
    checkKey(key);
    const text = await secureBackend.getItem(key);
    if (text === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    const result = schema.safeParse(parsed);
    return result.success ? result.data : null;
  },
  async write(key: string, value: unknown): Promise<void> {
    checkKey(key);
    await secureBackend.setItem(key, JSON.stringify(value));
  },
  async remove(key: string): Promise<void> {
    checkKey(key);
    await secureBackend.deleteItem(key);
  },
};
