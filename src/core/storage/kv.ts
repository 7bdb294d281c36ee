import { createMMKV, type MMKV } from 'react-native-mmkv';
import type { z } from 'zod';

// One key-value instance for the whole process: screens, services and the widget
// task all see the same values. Created on first use, never during module load, so a
// static render without a window never touches it.
let instance: MMKV | null = null;

function store(): MMKV {
  instance ??= createMMKV({ id: 'app' });
  return instance;
}

export type KeyValueStore = {
  getString(key: string): string | undefined;
  getNumber(key: string): number | undefined;
  getBoolean(key: string): boolean | undefined;
  set(key: string, value: string | number | boolean): void;
  contains(key: string): boolean;
  remove(key: string): void;
  /** Every key present, for tests and the clear-data action. */
  keys(): string[];
};

export const kv: KeyValueStore = {
  getString: (key) => store().getString(key),
  getNumber: (key) => store().getNumber(key),
  getBoolean: (key) => store().getBoolean(key),
  set: (key, value) => store().set(key, value),
  contains: (key) => store().contains(key),
  remove: (key) => {
    store().remove(key);
  },
  keys: () => store().getAllKeys(),
};

/** The value under `key` when it is JSON that the schema accepts (cleaned by it), else null. */
export function readJson<S extends z.ZodType>(key: string, schema: S): z.output<S> | null {
  const text = kv.getString(key);
  if (text === undefined) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const result = schema.safeParse(parsed);
  return result.success ? result.data : null;
}

export function writeJson(key: string, value: unknown): void {
  kv.set(key, JSON.stringify(value));
}

export function removeKey(key: string): void {
  kv.remove(key);
}
