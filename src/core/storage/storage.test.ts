/*
 * Covers the storage entry point: the key names, the JSON helpers over the plain key-value store,
 * and the secure store over a mocked `expo-secure-store`. Plain values are synchronous and
 * unreadable ones come back as null; secure values follow the same rule but are awaited, and a
 * platform error is let through. The key-value store is emptied before each test, which the check
 * that secure data stays out of it depends on.
 */
import * as SecureStore from 'expo-secure-store';
import { z } from 'zod';

import {
  FEATURE_KEYS,
  SECURE_KEYS,
  SERVICES_KEYS,
  STORAGE_KEYS,
  kv,
  ownerKey,
  readJson,
  removeKey,
  secureStore,
  writeJson,
} from './index';

/**
 * A zod object drops fields it does not declare, which the round-trip test relies on to lose
 * `extra`.
 */
const schema = z.object({ n: z.number() });

beforeEach(() => {
  for (const key of kv.keys()) kv.remove(key);
});

describe('key tables', () => {
  // The names are repeated as literals on purpose: a value already on a device is found only under
  // the exact name it was saved with, so a renamed key would lose it.
  test('hold exactly the keys the app has always used', () => {
    expect(STORAGE_KEYS).toEqual({
      deviceId: 'device.id',
      themePreference: 'settings.theme',
      queryCache: 'query.cache.v1',
    });
    expect(FEATURE_KEYS).toEqual({
      prefs: 'features.prefs.v1',
      mine: 'features.mine.v1',
      donations: 'features.donations.v1',
      donorProfile: 'features.donor.profile.v1',
      draft: 'features.publish.draft.v1',
      marks: 'features.marks.v1',
    });
    expect(SERVICES_KEYS).toEqual({
      lastUpdateCheckAt: 'services.updates.lastCheckAt',
      updatePolicy: 'services.updates.policy.v1',
      apkDownload: 'services.updates.apk.v1',
      donorProfile: 'services.push.donorProfile.v1',
      lastPushToken: 'services.push.lastToken',
      widgetSummary: 'services.widgets.summary.v1',
      sessionOpen: 'services.session.open',
    });
    expect(SECURE_KEYS).toEqual({
      donor: 'donor.credentials.v1',
      pendingCode: 'publish.code.v1',
      ownerPrefix: 'owner.',
    });
  });

  test('owner keys are lower-cased', () => {
    expect(ownerKey('0F8FAD5B-D9CB-469F-A165-70867728950E')).toBe(
      'owner.0f8fad5b-d9cb-469f-a165-70867728950e',
    );
  });
});

describe('readJson', () => {
  // The first text fails in `JSON.parse`; the other two parse but fail the schema, since `"1"` is
  // not coerced to a number and a list is not an object with `n`.
  test.each([
    ['broken JSON', '{'],
    ['a schema mismatch', '{"n":"1"}'],
    ['JSON of another shape', '[1,2]'],
  ])('returns null for %s', (_name, text) => {
    kv.set('k', text);
    expect(readJson('k', schema)).toBeNull();
  });

  test('returns null for a missing key', () => {
    expect(readJson('missing', schema)).toBeNull();
  });

  test('round-trips a value written by writeJson, with the schema applied', () => {
    writeJson('k', { n: 3, extra: true });
    expect(readJson('k', schema)).toEqual({ n: 3 });
    removeKey('k');
    expect(kv.contains('k')).toBe(false);
    // The key is already gone here, so removing an absent key must be harmless.
    expect(() => removeKey('k')).not.toThrow();
  });
});

describe('secureStore', () => {
  const platform = jest.mocked(SecureStore);

  // This clears the recorded calls but keeps the mock implementations, so the
  // `not.toHaveBeenCalled` checks count only the current case while reads and writes still work.
  beforeEach(() => jest.clearAllMocks());

  test.each([['has space'], ['owner/1'], [''], ['ключ']])(
    'refuses the key %j before the platform is asked',
    async (key) => {
      // The methods are async, so the error thrown by the key check arrives as a rejected promise
      // and not as a synchronous throw.
      await expect(secureStore.read(key, schema)).rejects.toThrow(`Invalid secure-store key: ${key}`);
      await expect(secureStore.write(key, { n: 1 })).rejects.toThrow('Invalid secure-store key');
      await expect(secureStore.remove(key)).rejects.toThrow('Invalid secure-store key');
      expect(platform.getItemAsync).not.toHaveBeenCalled();
      expect(platform.setItemAsync).not.toHaveBeenCalled();
      expect(platform.deleteItemAsync).not.toHaveBeenCalled();
    },
  );

  test('round-trips JSON with the this-device-only option and keeps it out of kv', async () => {
    await secureStore.write(SECURE_KEYS.donor, { n: 7 });
    expect(await secureStore.read(SECURE_KEYS.donor, schema)).toEqual({ n: 7 });
    expect(platform.setItemAsync).toHaveBeenCalledWith(SECURE_KEYS.donor, '{"n":7}', {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
    expect(kv.keys()).toEqual([]);
    await secureStore.remove(SECURE_KEYS.donor);
    expect(await secureStore.read(SECURE_KEYS.donor, schema)).toBeNull();
  });

  test('reads malformed items as null', async () => {
    // Written through the platform module directly, because `secureStore.write` would turn the
    // text into valid JSON.
    await SecureStore.setItemAsync('bad.v1', 'not json');
    await SecureStore.setItemAsync('other.v1', '{"n":"x"}');
    expect(await secureStore.read('bad.v1', schema)).toBeNull();
    expect(await secureStore.read('other.v1', schema)).toBeNull();
  });

  test('passes a failure of the platform on unchanged', async () => {
    const failure = new Error('keystore unavailable');
    platform.getItemAsync.mockRejectedValueOnce(failure);
    // `toBe` demands the very same error object, so wrapping or copying it on the way out would
    // fail.
    await expect(secureStore.read('donor.credentials.v1', schema)).rejects.toBe(failure);
  });
});
