/*
 * Runs the update service with its real store, storage wrapper and reducer, while the network, the
 * APK cache, the installer, the over-the-air service and the build facts are replaced. A test
 * scripts the outside world, calls a service function or presses a button on the forced-update
 * screen, then reads the store, the saved keys and the fake cache. The store, the key-value
 * storage and the fakes are shared by the tests, so the setup before each one puts them back to a
 * known start. That start is build 25 with a newer APK on offer and no over-the-air update.
 */
import { createHash } from 'node:crypto';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { getAppConfig } from '../api/app';
import type { RemoteAppConfig } from '../core/schemas';
import { kv, SERVICES_KEYS } from '../core/storage';
import { installer } from '../platform/installer';
import { otaService } from '../platform/ota';
import { renderKit } from '@test/ui/renderKit';
import { acquireBusy } from './busyLock';
import type { createFakeApkFiles } from '@test/updates/fakeApkFiles';
import { MandatoryUpdateScreen } from './MandatoryUpdateScreen';
import { manifestFixture } from '@test/updates/fixtures';
import { UPDATE_MESSAGES } from './updateErrors';
import {
  applyOta,
  checkForUpdates,
  downloadApk,
  installApk,
  markOtaReady,
  OTA_APPLY_FAILED,
  onAppBackground,
  useUpdatesStore,
} from './updateService';

const MANIFEST_URL = 'https://get.dalvor.app/version.json';
/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when the
 * name begins with "mock". The address sits in an object so it can be changed later.
 */
const mockManifest: { url: string | null } = { url: MANIFEST_URL };

jest.mock('../core/config', () => {
  const actual = jest.requireActual('../core/config');
  // The production variant makes installedVersion ignore the development override, so the
  // installed code is the 25 from the mocked build facts.
  const mocked = { ...actual, appConfig: { ...actual.appConfig, variant: 'production' } };
  // Read at each use, so one test can take the address away.
  return Object.defineProperty(mocked, 'VERSION_JSON_URL', { get: () => mockManifest.url });
});
jest.mock('../api/app', () => ({ getAppConfig: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The fake is required inside the factory because the factory can run before this file's own
// imports are ready.
jest.mock('../platform/apkFiles', () => ({
  apkFiles: require('@test/updates/fakeApkFiles').createFakeApkFiles(),
}));
jest.mock('../platform/installer', () => ({
  installer: { install: jest.fn(), openInstallPermissionSettings: jest.fn() },
}));
jest.mock('../platform/appInfo', () => ({
  nativeAppFacts: () => ({
    versionName: '1.3.0',
    buildNumber: '25',
    applicationId: 'iq.dalvor.app',
    abis: ['arm64-v8a'],
  }),
}));
jest.mock('../platform/ota', () => ({
  otaService: {
    isEnabled: jest.fn(() => true),
    check: jest.fn(async () => ({ isAvailable: false, isRollBackToEmbedded: false })),
    fetch: jest.fn(),
    reload: jest.fn(),
    launch: jest.fn(),
  },
}));

/**
 * The very instance the service uses, so tests can place files in its cache and script its
 * transfers.
 */
const files = jest.requireMock<{ apkFiles: ReturnType<typeof createFakeApkFiles> }>(
  '../platform/apkFiles',
).apkFiles;
const fetchMock = jest.fn<Promise<Response>, [string, RequestInit?]>();
global.fetch = fetchMock as unknown as typeof fetch;

/**
 * Real bytes with their real digest, so a cached copy passes verification only when it matches the
 * manifest.
 */
const body = Uint8Array.from({ length: 3000 }, (_, i) => i % 251);
const digest = createHash('sha256').update(body).digest('hex');
/**
 * The manifest names the file by a relative path; this is that path resolved against the
 * manifest's address.
 */
const APK_URL = 'https://get.dalvor.app/apk/app-arm64.apk';
/**
 * The cache name carries the offer's version code and ABI, so a file of another release never
 * answers to it.
 */
const FILE = 'update-31-arm64-v8a.apk';

function serveManifest(overrides: Record<string, unknown> = {}): void {
  const json = manifestFixture({
    apks: { 'arm64-v8a': { url: 'apk/app-arm64.apk', sha256: digest, size: body.length } },
    ...overrides,
  });
  // Builds a new Response for each call, because a response body can be read only once.
  fetchMock.mockImplementation(async () => new Response(JSON.stringify(json), { status: 200 }));
}
const manifestDown = (): void => {
  // fetch rejects with a TypeError when the network fails, unlike a 404, which resolves.
  fetchMock.mockImplementation(async () => {
    throw new TypeError('fetch failed');
  });
};
const config = (min: number | null, notice: string | null = null): RemoteAppConfig => ({
  min_version_code: min,
  latest_version_code: null,
  notice,
});

const state = () => useUpdatesStore.getState().state;
/**
 * launch is a bare mock that returns undefined until scripted, so tests that render the screen
 * give it this answer first.
 */
const EMBEDDED_LAUNCH = {
  channel: null,
  runtimeVersion: null,
  updateId: null,
  createdAt: null,
  isEmbeddedLaunch: true,
  isEmergencyLaunch: false,
  emergencyLaunchReason: null,
};

beforeEach(() => {
  // Saved check times, policies and resume points would otherwise decide what the next test's
  // check does.
  for (const key of kv.keys()) kv.remove(key);
  files.files.clear();
  files.script.served.clear();
  files.script.served.set(APK_URL, body);
  files.script.holdAt = null;
  files.started.length = 0;
  files.resumed = 0;
  // The store lives as long as the module. A busy state left by one test would block the check
  // results of the next.
  useUpdatesStore.setState({ state: { kind: 'idle' }, apk: null, policy: null });
  jest.mocked(getAppConfig).mockResolvedValue(config(null));
  jest.mocked(otaService.isEnabled).mockReturnValue(true);
  // Scripted again here because some tests make the check reject or bring an update, and those
  // answers would stay.
  jest.mocked(otaService.check).mockResolvedValue({ isAvailable: false, isRollBackToEmbedded: false });
  jest.mocked(installer.install).mockReset();
  serveManifest();
});

describe('whether a check runs', () => {
  // Six hours is 21,600,000 ms. The interval counts as passed at exactly that length, and a saved
  // time ahead of the clock is due too.
  test.each([
    ['never checked', null, true],
    ['21599999 ms ago', 21_599_999, false],
    ['21600000 ms ago', 21_600_000, true],
    ['in the future (the clock moved back)', -60_000, true],
  ])('an automatic call when the last check was %s', async (_, ago, runs) => {
    // A negative age stores a time one minute ahead. For null nothing is written, and the setup
    // has already emptied the storage.
    if (ago !== null) kv.set(SERVICES_KEYS.lastUpdateCheckAt, Date.now() - ago);
    await checkForUpdates();
    expect(fetchMock).toHaveBeenCalledTimes(runs ? 1 : 0);
    // The shared setup replaces the fetch script but not its call record, so a test that counts
    // calls leaves it empty for the next.
    fetchMock.mockClear();
  });

  test('the busy lock postpones automatic checks only', async () => {
    const releaseFirst = acquireBusy();
    // Two holders show that the lock counts: after one release it is still held and the automatic
    // check still waits.
    const releaseSecond = acquireBusy();
    await checkForUpdates();
    expect(fetchMock).not.toHaveBeenCalled();
    releaseFirst();
    await checkForUpdates();
    expect(fetchMock).not.toHaveBeenCalled();
    await checkForUpdates({ manual: true });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Both manual and force pass the lock. They also ignore the time the manual check has just
    // saved.
    await checkForUpdates({ force: true });
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // The lock is module state; left held, it would postpone the automatic checks of later tests.
    releaseSecond();
    fetchMock.mockClear();
  });

  test('callers during a check share its promise and its manual flag', async () => {
    // Nothing is awaited between the three calls, so the second and third arrive while the first
    // is still in flight.
    const forced = checkForUpdates({ force: true });
    const manual = checkForUpdates({ manual: true });
    const automatic = checkForUpdates();
    expect(manual).toBe(forced);
    expect(automatic).toBe(forced);
    await forced;
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Whichever caller asked, the shared check has to take the state out of 'checking' when it
    // ends.
    expect(state().kind).not.toBe('checking');
    fetchMock.mockClear();
  });
});

describe('one check', () => {
  test('an offer and a verified copy in the cache give "readyToInstall"', async () => {
    // A copy, so whatever happens to the cached file can't change the bytes other tests serve.
    files.files.set(FILE, body.slice());
    await checkForUpdates({ manual: true });
    expect(state()).toEqual({ kind: 'readyToInstall' });
    // The readyToInstall state has no fields, so the store keeps the offer beside it, with the
    // file's address resolved.
    expect(useUpdatesStore.getState().apk?.apk.url).toBe(APK_URL);
    expect(kv.getNumber(SERVICES_KEYS.lastUpdateCheckAt)).toBeGreaterThan(0);
  });

  test('a manifest that fails to load keeps the offer, the verified file and the partial download', async () => {
    files.files.set(FILE, body.slice());
    await checkForUpdates({ manual: true });
    const offer = useUpdatesStore.getState().apk;
    // A partial file of release 32, which is not the release on offer, would be the first to go if
    // the cache were cleaned.
    files.files.set('update-32-arm64-v8a.apk.part', body.slice(0, 10));
    manifestDown();
    await checkForUpdates({ manual: true });
    // Not hearing from the manifest is different from hearing that there is no update: the same
    // offer record stays and nothing is deleted.
    expect(useUpdatesStore.getState().apk).toBe(offer);
    expect(files.exists(FILE)).toBe(true);
    expect(files.exists('update-32-arm64-v8a.apk.part')).toBe(true);
    expect(state()).toEqual({ kind: 'readyToInstall' });
  });

  test("a check with no offer empties the cache, a paused download's saved point with it", async () => {
    // 25 is the installed build's own code, so the manifest answers but offers nothing.
    serveManifest({ versionCode: 25 });
    files.files.set(FILE, body.slice());
    files.files.set('old.apk.part', body.slice(0, 3));
    kv.set(
      SERVICES_KEYS.apkDownload,
      JSON.stringify({ url: APK_URL, state: { url: APK_URL, name: 'old.apk.part' } }),
    );
    await checkForUpdates({ manual: true });
    expect(files.files.size).toBe(0);
    // The saved point refers to a partial file that is now gone, so it must not outlive it.
    expect(kv.contains(SERVICES_KEYS.apkDownload)).toBe(false);
    expect(state()).toMatchObject({ kind: 'upToDate' });
  });

  test('nothing is deleted while a download holds the state', async () => {
    serveManifest({ versionCode: 25 });
    files.files.set('update-31-arm64-v8a.apk.part', body.slice(0, 3));
    // Only the state is set; no transfer runs. That is enough to show the clean-up goes by the
    // state.
    useUpdatesStore.setState({ state: { kind: 'downloading', progress: 0.1 } });
    await checkForUpdates({ manual: true });
    expect(files.exists('update-31-arm64-v8a.apk.part')).toBe(true);
    expect(state()).toEqual({ kind: 'downloading', progress: 0.1 });
  });

  test('both sources failing: a manual check shows the offline error and writes no time', async () => {
    manifestDown();
    jest.mocked(otaService.check).mockRejectedValue(new Error('no network'));
    await checkForUpdates({ manual: true });
    expect(state()).toEqual({ kind: 'error', message: UPDATE_MESSAGES.offline });
    // With no time saved, the next automatic check is still due instead of waiting six hours.
    expect(kv.contains(SERVICES_KEYS.lastUpdateCheckAt)).toBe(false);
  });

  // With the over-the-air service off (the default build) only the manifest can tell
  // whether there is anything newer: when it says nothing, the check has learned nothing.
  const manifestAnswers = {
    unreachable: manifestDown,
    'answering 404': () => fetchMock.mockImplementation(async () => new Response('missing', { status: 404 })),
    'failing validation': () => serveManifest({ schema: 2 }),
  };
  test.each(Object.keys(manifestAnswers) as (keyof typeof manifestAnswers)[])(
    'over-the-air off and the manifest %s: the check fails and the 6 hours do not start',
    async (answer) => {
      jest.mocked(otaService.isEnabled).mockReturnValue(false);
      manifestAnswers[answer]();
      await checkForUpdates({ manual: true });
      expect(state()).toEqual({ kind: 'error', message: UPDATE_MESSAGES.offline });
      expect(kv.contains(SERVICES_KEYS.lastUpdateCheckAt)).toBe(false);
      // The next return to the foreground asks again.
      fetchMock.mockClear();
      // An automatic call, which a saved time would have stopped, does reach the network.
      await checkForUpdates();
      expect(fetchMock).toHaveBeenCalledTimes(1);
    },
  );

  // One source with an answer is enough for the check to count as done and for its time to be
  // saved.
  test.each([
    ['over-the-air off, the manifest answering', false, () => serveManifest({ versionCode: 25 })],
    ['a working over-the-air service, the manifest unreachable', true, manifestDown],
  ])('%s: the check is done', async (_, otaOn, manifest) => {
    jest.mocked(otaService.isEnabled).mockReturnValue(otaOn);
    manifest();
    await checkForUpdates({ manual: true });
    expect(state()).toMatchObject({ kind: 'upToDate' });
    expect(kv.getNumber(SERVICES_KEYS.lastUpdateCheckAt)).toBeGreaterThan(0);
  });

  test('a build with no manifest address and over-the-air off learns nothing', async () => {
    jest.mocked(otaService.isEnabled).mockReturnValue(false);
    // The setup does not clear the call record, and the assertion below needs a count that starts
    // at zero.
    fetchMock.mockClear();
    mockManifest.url = null;
    try {
      await checkForUpdates({ manual: true });
    } finally {
      // Restored even when the check throws, since later tests read the same object.
      mockManifest.url = MANIFEST_URL;
    }
    expect(fetchMock).not.toHaveBeenCalled();
    expect(state()).toEqual({ kind: 'error', message: UPDATE_MESSAGES.offline });
    expect(kv.contains(SERVICES_KEYS.lastUpdateCheckAt)).toBe(false);
  });

  test("offline, the forced-update screen's retry shows why nothing happened and stays", async () => {
    jest.mocked(otaService.isEnabled).mockReturnValue(false);
    jest.mocked(otaService.launch).mockReturnValue(EMBEDDED_LAUNCH);
    manifestDown();
    await renderKit(<MandatoryUpdateScreen />);
    await fireEvent.press(screen.getByRole('button', { name: 'جرّب مرة ثانية' }));
    expect(await screen.findByText(UPDATE_MESSAGES.offline)).toBeOnTheScreen();
    // The error must not take the retry button away, because on this screen it is the user's way
    // forward.
    expect(screen.getByRole('button', { name: 'جرّب مرة ثانية' })).toBeOnTheScreen();
  });

  test('both failing in a forced check shows nothing, but a backend minimum still requires the update', async () => {
    manifestDown();
    jest.mocked(otaService.check).mockRejectedValue(new Error('no network'));
    jest.mocked(getAppConfig).mockResolvedValue(config(30, 'حدّث رجاءً'));
    await checkForUpdates({ force: true });
    // A forced check is not a manual one, so its failure shows no error. The policy is computed
    // all the same: the backend minimum of 30 is above build 25.
    expect(state()).toEqual({ kind: 'idle' });
    expect(useUpdatesStore.getState().policy).toMatchObject({ required: true, notice: 'حدّث رجاءً' });
  });

  test('an over-the-air update alone gives "otaReady" with its note', async () => {
    // No APK is offered, since an offer would win over the over-the-air update.
    serveManifest({ versionCode: 25 });
    jest.mocked(otaService.check).mockResolvedValue({ isAvailable: true, isRollBackToEmbedded: false });
    jest.mocked(otaService.fetch).mockResolvedValue({
      isNew: true,
      isRollBackToEmbedded: false,
      manifest: { extra: { ota: { message: '  أسرع  ' } } },
    });
    await checkForUpdates({ manual: true });
    expect(state()).toEqual({ kind: 'otaReady', message: 'أسرع' });
  });

  test('a storage failure rejects the check and empties the single-flight slot', async () => {
    // Only the first write fails; later ones go through to the real storage.
    const set = jest.spyOn(kv, 'set').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    await expect(checkForUpdates({ manual: true })).rejects.toThrow('disk full');
    set.mockRestore();
    // A slot still holding the rejected promise would hand the same failure to this call, so
    // resolving shows that a new check ran.
    await expect(checkForUpdates({ manual: true })).resolves.toBeUndefined();
  });
});

describe('while the waiting APK is hashed', () => {
  // Holds every digest of the fake cache until the test lets it go (at its end at the
  // latest, so a failing test leaves no check in flight behind it).
  let release: () => Promise<void> = async () => undefined;
  // Makes the hashing stage last as long as a test needs, and returns the function that ends it.
  function holdDigests(): () => Promise<void> {
    // The original is kept before the spy replaces it; calling files.sha256 inside the spy would
    // call the spy again.
    const digest = files.sha256;
    let open: () => void = () => undefined;
    const gate = new Promise<void>((done) => (open = done));
    const spy = jest.spyOn(files, 'sha256').mockImplementation(async (name) => {
      await gate;
      return digest(name);
    });
    release = async () => {
      open();
      // Runs the steps waiting behind the gate inside act, so the resulting screen updates are
      // applied before the test goes on.
      await act(async () => undefined);
      spy.mockRestore();
    };
    return release;
  }
  // Reads what a screen reader is told, which is undefined when the button reports no state.
  const busy = (label: string): boolean | undefined =>
    screen.getByRole('button', { name: label }).props.accessibilityState?.busy;

  beforeEach(() => jest.mocked(otaService.launch).mockReturnValue(EMBEDDED_LAUNCH));
  // Also runs after a test that has already let go; resolving a settled promise again changes
  // nothing.
  afterEach(() => release());

  test("a check at start shows the offer's button busy until the digest answers", async () => {
    files.files.set(FILE, body.slice());
    const release = holdDigests();
    await renderKit(<MandatoryUpdateScreen />);
    // Not awaited here: the check can't finish until the gate opens, so waiting for it would hang
    // the test.
    const check = checkForUpdates({ force: true });
    expect(await screen.findByText('نزّل التحديث')).toBeOnTheScreen();
    // The offer appears before its cached copy is verified. Until the digest answers, the button
    // is busy instead of starting a download that may not be needed.
    expect(busy('نزّل التحديث')).toBe(true);
    await release();
    await check;
    // The digest matched, so the button now offers installing instead of downloading.
    expect(busy('نصّب التحديث')).toBe(false);
  });

  test('an install press shows its button busy while the file is checked once more', async () => {
    files.files.set(FILE, body.slice());
    // This check hashes the file before the hold is in place; only the second hash, on the press,
    // is held.
    await checkForUpdates({ manual: true });
    jest.mocked(installer.install).mockResolvedValue('cancelled');
    const release = holdDigests();
    await renderKit(<MandatoryUpdateScreen />);
    await fireEvent.press(screen.getByRole('button', { name: 'نصّب التحديث' }));
    expect(busy('نصّب التحديث')).toBe(true);
    // The installer must not get the file before its digest has been confirmed again.
    expect(installer.install).not.toHaveBeenCalled();
    await release();
    expect(installer.install).toHaveBeenCalledTimes(1);
    expect(state()).toEqual({ kind: 'needsInstallPermission' });
  });
});

describe('store actions', () => {
  test('a download runs once however often it is pressed, then waits to be installed', async () => {
    await checkForUpdates({ manual: true });
    expect(state().kind).toBe('apkAvailable');
    // Holds the fake transfer open, so the second press lands in the middle of a download; finish
    // lets it end.
    files.script.holdAt = 1000;
    const first = downloadApk();
    // Lets the pending promise steps run, so the download has really begun before the state is
    // read.
    await act(async () => undefined);
    expect(state().kind).toBe('downloading');
    await downloadApk();
    // The second press returned without starting another transfer.
    expect(files.started).toHaveLength(1);
    files.finish();
    await first;
    expect(state()).toEqual({ kind: 'readyToInstall' });
  });

  test('going to the background pauses the download, and the next press resumes it', async () => {
    await checkForUpdates({ manual: true });
    files.script.holdAt = 1000;
    const running = downloadApk();
    await act(async () => undefined);
    onAppBackground();
    // The paused download settles instead of hanging or rejecting, and the state turns into the
    // message that asks for another press.
    await running;
    expect(state()).toEqual({ kind: 'error', message: UPDATE_MESSAGES.download });
    files.script.holdAt = null;
    await downloadApk();
    // The counter shows the second press went on from the paused transfer. A fresh start could
    // reach the same final state.
    expect(files.resumed).toBeGreaterThan(0);
    expect(state()).toEqual({ kind: 'readyToInstall' });
  });

  // 'launched' only says that the installer opened, so the file stays ready and the button can be
  // pressed again.
  test.each([
    ['launched', { kind: 'readyToInstall' }],
    ['cancelled', { kind: 'needsInstallPermission' }],
    ['failed', { kind: 'error', message: UPDATE_MESSAGES.install }],
  ] as const)('the installer answering %s', async (answer, expected) => {
    files.files.set(FILE, body.slice());
    await checkForUpdates({ manual: true });
    jest.mocked(installer.install).mockResolvedValue(answer);
    await installApk();
    expect(state()).toEqual(expected);
  });

  test('a second install press while the installer launches does nothing', async () => {
    files.files.set(FILE, body.slice());
    await checkForUpdates({ manual: true });
    let answer: (outcome: 'launched') => void = () => undefined;
    // The installer stays open until answer is called, which leaves time for a second press.
    jest.mocked(installer.install).mockImplementation(() => new Promise((done) => (answer = done)));
    const first = installApk();
    await act(async () => undefined);
    await installApk();
    answer('launched');
    await first;
    expect(installer.install).toHaveBeenCalledTimes(1);
  });

  test('a missing file at install time is the corrupt message', async () => {
    files.files.set(FILE, body.slice());
    await checkForUpdates({ manual: true });
    // The file vanishes after it was verified, as when a cache is cleared, so the check at install
    // time has to catch it.
    files.files.clear();
    await installApk();
    expect(state()).toEqual({ kind: 'error', message: UPDATE_MESSAGES.corrupt });
  });

  test('a restart that fails shows its message; with updates disabled nothing happens', async () => {
    jest.mocked(otaService.reload).mockRejectedValueOnce(new Error('reload failed'));
    await applyOta();
    expect(state()).toEqual({ kind: 'error', message: OTA_APPLY_FAILED });
    // Clears the error of the first half, so the idle state at the end shows that the disabled
    // call changed nothing.
    useUpdatesStore.setState({ state: { kind: 'idle' } });
    jest.mocked(otaService.isEnabled).mockReturnValue(false);
    // Forgets the failed restart above; otherwise the assertion below would count it.
    jest.mocked(otaService.reload).mockClear();
    await applyOta();
    expect(otaService.reload).not.toHaveBeenCalled();
    expect(state()).toEqual({ kind: 'idle' });
  });

  test('markOtaReady passes the note on', () => {
    markOtaReady('جديد');
    expect(state()).toEqual({ kind: 'otaReady', message: 'جديد' });
    // A signal without a note removes the earlier note instead of keeping it for a different
    // update.
    markOtaReady();
    expect(state()).toEqual({ kind: 'otaReady' });
  });
});

test('the manifest address is the one of this build', async () => {
  await checkForUpdates({ manual: true });
  expect(fetchMock.mock.calls[0]![0]).toBe(MANIFEST_URL);
});
