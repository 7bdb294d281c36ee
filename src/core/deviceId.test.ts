import { getDeviceId, isValidDeviceId, resetDeviceId } from './deviceId';
import { STORAGE_KEYS, kv } from './storage';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(() => kv.remove(STORAGE_KEYS.deviceId));

test('creates a random UUID once and keeps it', () => {
  const first = getDeviceId();
  expect(first).toMatch(UUID);
  expect(getDeviceId()).toBe(first);
  expect(kv.getString(STORAGE_KEYS.deviceId)).toBe(first);
});

test.each([
  ['15 characters', 'a'.repeat(15)],
  ['65 characters', 'a'.repeat(65)],
  ['an underscore', 'abcdefgh_ijklmnop'],
  ['a blank', 'abcdefgh ijklmnop'],
])('replaces a stored id with %s', (_name, stored) => {
  kv.set(STORAGE_KEYS.deviceId, stored);
  const id = getDeviceId();
  expect(id).not.toBe(stored);
  expect(id).toMatch(UUID);
});

test.each(['abcdefghijklmnop', 'A'.repeat(64), 'abc-DEF-123-4567'])('keeps the valid id %s', (stored) => {
  kv.set(STORAGE_KEYS.deviceId, stored);
  expect(getDeviceId()).toBe(stored);
});

test('reset replaces the id for every later call', () => {
  const before = getDeviceId();
  const after = resetDeviceId();
  expect(after).not.toBe(before);
  expect(getDeviceId()).toBe(after);
  expect(isValidDeviceId(after)).toBe(true);
});
