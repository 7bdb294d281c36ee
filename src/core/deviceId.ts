import { randomUUID } from '../platform/random';
import { kv, STORAGE_KEYS } from './storage';

const DEVICE_ID_PATTERN = /^[A-Za-z0-9-]{16,64}$/;

export function isValidDeviceId(value: unknown): value is string {
  return typeof value === 'string' && DEVICE_ID_PATTERN.test(value);
}

/** The installation's random id, created and stored the first time it is needed. */
export function getDeviceId(): string {
  const stored = kv.getString(STORAGE_KEYS.deviceId);
  if (isValidDeviceId(stored)) return stored;
  return resetDeviceId();
}

/** Replaces the id, after the backend refused the old one. */
export function resetDeviceId(): string {
  const id = randomUUID();
  kv.set(STORAGE_KEYS.deviceId, id);
  return id;
}
