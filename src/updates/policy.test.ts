/*
 * Covers how the two minimums, from the manifest and from the backend, combine into one policy,
 * how that policy is saved and read back, and how it acts when the app starts. The first two
 * groups call the policy functions directly, with saved text in the shared key-value store. The
 * last group reloads the modules, because the updates store takes up a saved policy while it is
 * being created.
 */
import type { RemoteAppConfig } from '../core/schemas';
import { kv, SERVICES_KEYS } from '../core/storage';
import { computePolicy, readSavedPolicy, restorePolicy, savePolicy, type UpdatePolicy } from './policy';
import { manifestFixture } from '@test/updates/fixtures';
import { versionJsonSchema } from './versionJson';

/**
 * Goes through the real schema, so computePolicy gets a manifest in the shape the app would parse.
 */
const json = (min: number, versionCode = 40) =>
  versionJsonSchema.parse(manifestFixture({ minSupportedVersionCode: min, versionCode }));
const config = (min: number | null, notice: string | null = null): RemoteAppConfig => ({
  min_version_code: min,
  latest_version_code: 50,
  notice,
});

describe('computePolicy', () => {
  // The comparison is strict: build 30 passes a minimum of 30. A minimum of 50 on a manifest whose
  // own release is 40 counts as 1, so build 25 is not locked out.
  test.each([
    ['below the manifest minimum', 25, json(30), null, true],
    ['at the manifest minimum', 30, json(30), null, false],
    ['below the backend minimum', 25, null, config(26), true],
    ['above both', 35, json(30), config(31), false],
    ['a manifest minimum above its own release counts as 1', 25, json(50, 40), null, false],
    ['version code 0 is never required', 0, json(30), config(31), false],
    ['nothing known', 25, null, null, false],
  ])('%s', (_, installed, manifest, remote, required) => {
    expect(computePolicy(installed, manifest, remote).required).toBe(required);
  });

  test('what a check did not bring is kept from the previous policy', () => {
    const previous = computePolicy(25, json(30), config(20, 'تنبيه'));
    expect(previous).toEqual({
      required: true,
      notice: 'تنبيه',
      forVersionCode: 25,
      jsonMin: 30,
      config: config(20, 'تنبيه'),
    });
    // A reply with a null minimum is still a reply: it replaces the kept config and its notice.
    // The manifest minimum of 30 survives, and 25 < 30 still requires the update.
    expect(computePolicy(25, null, config(null), previous)).toMatchObject({
      required: true,
      jsonMin: 30,
      notice: null,
    });
    // The new manifest lowers its minimum to 10, while the kept backend minimum is 20. Build 25 is
    // above both.
    expect(computePolicy(25, json(10), null, previous)).toMatchObject({
      required: false,
      jsonMin: 10,
      notice: 'تنبيه',
    });
  });

  test('a lowered minimum lifts the requirement', () => {
    const previous = computePolicy(25, null, config(30));
    expect(computePolicy(25, null, config(25), previous).required).toBe(false);
  });
});

describe('the saved policy', () => {
  // The key-value store outlives a test, so a policy left behind would be read by the next one.
  beforeEach(() => kv.remove(SERVICES_KEYS.updatePolicy));

  test('round-trips as plain JSON under its key', () => {
    const policy: UpdatePolicy = computePolicy(25, json(30), config(20, 'تنبيه'));
    savePolicy(policy);
    expect(JSON.parse(kv.getString(SERVICES_KEYS.updatePolicy)!)).toEqual(policy);
    expect(readSavedPolicy()).toEqual(policy);
  });

  test('is restored only for the build it was computed for', () => {
    savePolicy(computePolicy(25, null, config(30)));
    expect(restorePolicy(25)?.required).toBe(true);
    expect(restorePolicy(26)).toBeNull();
  });

  test('absent fields read as null', () => {
    kv.set(SERVICES_KEYS.updatePolicy, JSON.stringify({ required: true, notice: null, forVersionCode: 3 }));
    expect(readSavedPolicy()).toEqual({
      required: true,
      notice: null,
      forVersionCode: 3,
      jsonMin: null,
      config: null,
    });
  });

  test.each([
    ['text that is not JSON', '{'],
    [
      'a required that is not a boolean',
      JSON.stringify({ required: 'yes', notice: null, forVersionCode: 3 }),
    ],
    ['a missing version code', JSON.stringify({ required: true, notice: null })],
    [
      'a config of the wrong shape',
      JSON.stringify({ required: true, notice: null, forVersionCode: 3, config: { min_version_code: '5' } }),
    ],
    ['an array', '[]'],
  ])('%s reads as no policy', (_, text) => {
    kv.set(SERVICES_KEYS.updatePolicy, text);
    expect(readSavedPolicy()).toBeNull();
  });
});

describe('the store at process start', () => {
  // A fresh module registry makes the require below build the updates store again, as a process
  // start does.
  beforeEach(() => jest.resetModules());

  test.each([
    ['for this build blocks at once', 25, true],
    ['for another build is ignored', 24, false],
  ])('a saved required policy %s', (_, forVersionCode, blocked) => {
    // Unlike jest.mock, doMock is not hoisted, so it takes effect only for modules required after
    // this line.
    jest.doMock('../platform/appInfo', () => ({
      nativeAppFacts: () => ({ versionName: '1.3.0', buildNumber: '25', applicationId: null, abis: [] }),
    }));
    // Required after the reset so that this is the same storage instance updateService will load.
    // The policy must be written before that load.
    const storage: typeof import('../core/storage') = require('../core/storage');
    storage.kv.set(
      SERVICES_KEYS.updatePolicy,
      JSON.stringify({ required: true, notice: null, forVersionCode, jsonMin: 30, config: null }),
    );
    const { useUpdatesStore } = require('./updateService') as typeof import('./updateService');
    // Comparing with true turns an ignored policy, which is null, into a plain false.
    expect(useUpdatesStore.getState().policy?.required === true).toBe(blocked);
  });
});
