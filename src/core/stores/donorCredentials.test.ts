/*
 * Checks that the donor's id and token live only in secure storage, while the donor profile store
 * carries just a `registered` flag about them. Writing and clearing change both places, and
 * `syncRegisteredFlag` brings the flag back in line with what secure storage really holds. The
 * tests look at the mock's backing Map and at the key-value store directly, so they see what was
 * stored and not only what the functions report.
 */
import * as SecureStore from 'expo-secure-store';

import { FEATURE_KEYS, kv, SECURE_KEYS } from '../storage';
import {
  clearDonorCredentials,
  readDonorCredentials,
  syncRegisteredFlag,
  writeDonorCredentials,
  type DonorCredentials,
} from './donorCredentials';
import { useDonorProfile } from './donorProfile';
import { loadStoreFrom } from '@test/core/stores';

// The jest setup backs expo-secure-store with a real Map.
const items = (SecureStore as unknown as { __items: Map<string, string> }).__items;

/**
 * The token is `a1` repeated 24 times, which makes 48 lower-case hex characters; the invalid cases
 * below each break one part of this record.
 */
const VALID: DonorCredentials = {
  id: '0f8fad5b-d9cb-469f-a165-70867728950e',
  token: 'a1'.repeat(24),
};

/**
 * Joins every key with its text so that a single search can show whether a credential leaked into
 * any entry. A value that is not text appears as empty.
 */
function everythingInKv(): string {
  return kv
    .keys()
    .map((key) => `${key}=${kv.getString(key) ?? ''}`)
    .join('\n');
}

beforeEach(() => {
  items.clear();
  for (const key of kv.keys()) kv.remove(key);
  // The profile store lives in memory across tests, so emptying the storage alone would leave the
  // flag from the previous test. After this reset `registered` is false.
  loadStoreFrom(useDonorProfile, FEATURE_KEYS.donorProfile, null);
  // Only the call history is dropped; the implementation that writes to the Map stays.
  jest.mocked(SecureStore.setItemAsync).mockClear();
});

describe('donor credentials', () => {
  test('round-trip through secure storage, set registered, and never reach the key-value store', async () => {
    await writeDonorCredentials(VALID);
    expect(useDonorProfile.getState().registered).toBe(true);
    expect(await readDonorCredentials()).toEqual(VALID);
    expect(JSON.parse(items.get(SECURE_KEYS.donor) ?? 'null')).toEqual(VALID);
    const stored = everythingInKv();
    // Shows that the dump really contains the saved profile, without which the two negative checks
    // below would also pass on an empty store.
    expect(stored).toContain(FEATURE_KEYS.donorProfile);
    expect(stored).not.toContain(VALID.token);
    expect(stored).not.toContain(VALID.id);
  });

  test('are written with the this-device-only option', async () => {
    await writeDonorCredentials(VALID);
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(
      SECURE_KEYS.donor,
      JSON.stringify(VALID),
      expect.objectContaining({ keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY }),
    );
  });

  // Dropping one character from the 48 gives the 47-character case. The upper-case row shows that
  // the hex check is case-sensitive.
  test.each<[string, unknown]>([
    ['an id that is no UUID', { ...VALID, id: 'donor-1' }],
    ['a token of 47 characters', { ...VALID, token: VALID.token.slice(1) }],
    ['a token in upper case', { ...VALID, token: VALID.token.toUpperCase() }],
    ['a token with non-hex characters', { ...VALID, token: 'g'.repeat(48) }],
    ['a missing token', { id: VALID.id }],
  ])('writing %s raises, writes nothing and keeps registered', async (_name, record) => {
    // The cast gets the malformed record past the type checker, so that the check at run time is
    // what refuses it.
    await expect(writeDonorCredentials(record as DonorCredentials)).rejects.toThrow();
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    expect(items.has(SECURE_KEYS.donor)).toBe(false);
    expect(useDonorProfile.getState().registered).toBe(false);
  });

  test('a failure of secure storage is passed on and leaves registered as it was', async () => {
    // The rejection applies to one call only, so later tests write normally again.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(writeDonorCredentials(VALID)).rejects.toThrow('keystore locked');
    expect(useDonorProfile.getState().registered).toBe(false);
  });

  test.each<[string, string]>([
    ['text that is no JSON', '{'],
    ['a record with a bad token', JSON.stringify({ ...VALID, token: 'x' })],
    ['a list', JSON.stringify([VALID])],
  ])('reading %s gives null', async (_name, stored) => {
    // Placed in the Map directly, because `writeDonorCredentials` would refuse such a record.
    items.set(SECURE_KEYS.donor, stored);
    expect(await readDonorCredentials()).toBeNull();
  });

  test('clearing removes the item and sets registered to false', async () => {
    await writeDonorCredentials(VALID);
    await clearDonorCredentials();
    expect(items.has(SECURE_KEYS.donor)).toBe(false);
    expect(await readDonorCredentials()).toBeNull();
    expect(useDonorProfile.getState().registered).toBe(false);
  });
});

describe('syncRegisteredFlag', () => {
  // The columns are the stored text, the flag before the call and the flag expected after it.
  // Malformed credentials count as none, so `{"id":1}` turns a true flag to false.
  test.each<[string, string | null, boolean, boolean]>([
    ['a flag restored true without credentials', null, true, false],
    ['a flag restored false with valid credentials', JSON.stringify(VALID), false, true],
    ['a flag restored true with malformed credentials', '{"id":1}', true, false],
    ['a flag that already agrees', JSON.stringify(VALID), true, true],
  ])('corrects %s', async (_name, stored, flag, expected) => {
    if (stored !== null) items.set(SECURE_KEYS.donor, stored);
    useDonorProfile.getState().setRegistered(flag);
    // The function also resolves to the corrected flag, so a caller need not read the profile
    // store again.
    await expect(syncRegisteredFlag()).resolves.toBe(expected);
    expect(useDonorProfile.getState().registered).toBe(expected);
  });

  test('a failure of secure storage is passed on and leaves the flag', async () => {
    // The flag starts as true to tell a failed read from an empty one: missing credentials would
    // set it to false, but an error says nothing about them and must leave it alone.
    useDonorProfile.getState().setRegistered(true);
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('unavailable'));
    await expect(syncRegisteredFlag()).rejects.toThrow('unavailable');
    expect(useDonorProfile.getState().registered).toBe(true);
  });
});
