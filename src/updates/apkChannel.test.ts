/*
 * Runs the APK channel against an in-memory file store with scripted downloads, a mocked installer
 * and fixed app facts. `release` builds a body, an offer whose size and digest fit it, and serves
 * the body at the offer's address; a test then alters one side to force a mismatch. Holding a
 * download at a byte count gives a test the time to pause it and resume it later. The files, the
 * script, the counters and the saved resume point are shared by all tests, so they are reset
 * before each one.
 */
import { createHash } from 'node:crypto';

import { kv, SERVICES_KEYS } from '../core/storage';
import { installer } from '../platform/installer';
import {
  apkFileName,
  clearApkCache,
  downloadApk,
  hasPausedDownload,
  hasVerifiedApk,
  launchInstaller,
  openInstallPermissionSettings,
  pauseApkDownload,
  verifyApk,
} from './apkChannel';
import { createFakeApkFiles } from '@test/updates/fakeApkFiles';
import { offerFixture } from '@test/updates/fixtures';
import { UPDATE_MESSAGES, UpdateError } from './updateErrors';
import type { ApkUpdate } from './versionJson';
import { settled } from '@test/core/settled';

// The fake is required inside the factory because jest hoists this call above the imports, where
// an imported binding is not yet ready.
jest.mock('../platform/apkFiles', () => ({
  apkFiles: require('@test/updates/fakeApkFiles').createFakeApkFiles(),
}));
jest.mock('../platform/installer', () => ({
  installer: { install: jest.fn(), openInstallPermissionSettings: jest.fn() },
}));
jest.mock('../platform/appInfo', () => ({
  // The application id matters most here: the last test expects it to be handed on to the
  // permission page.
  nativeAppFacts: () => ({
    versionName: '1.3.0',
    buildNumber: '25',
    applicationId: 'iq.dalvor.app',
    abis: [],
  }),
}));

/**
 * This is the same instance the channel imports, so files and script settings changed here are
 * what the channel sees.
 */
const files = jest.requireMock<{ apkFiles: ReturnType<typeof createFakeApkFiles> }>(
  '../platform/apkFiles',
).apkFiles;

/**
 * Repeatable bytes for a given size and seed: seed 1 starts 1, 32, 63 and seed 7 starts 7, 38, 69.
 * Two seeds therefore give files of equal length but different digests.
 */
const bytesOf = (size: number, seed = 1): Uint8Array =>
  Uint8Array.from({ length: size }, (_, i) => (i * 31 + seed) % 251);
const sha = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/**
 * Size and digest are computed from the very body that is served, so an untouched release always
 * verifies.
 */
function release(size = 5000, seed = 1): { offer: ApkUpdate; body: Uint8Array } {
  const body = bytesOf(size, seed);
  const offer = offerFixture({ apk: { ...offerFixture().apk, sha256: sha(body), size } });
  files.script.served.set(offer.apk.url, body);
  return { offer, body };
}

/**
 * Turns an expected rejection into a value, so that both the user message and the technical text
 * can be checked. Other kinds of error are thrown on, and work that succeeds fails the test.
 */
const failure = async (work: Promise<unknown>): Promise<UpdateError> => {
  try {
    await work;
  } catch (error) {
    if (error instanceof UpdateError) return error;
    throw error;
  }
  throw new Error('expected a failure');
};

// The saved resume point lives in key-value storage, not in the file store, so it needs its own
// removal; left over, it could send a later test down the resume path.
beforeEach(() => {
  files.files.clear();
  files.script.served.clear();
  files.script.holdAt = null;
  files.script.failWith = null;
  files.started.length = 0;
  files.resumed = 0;
  kv.remove(SERVICES_KEYS.apkDownload);
  // A full reset drops the scripted answer as well as the recorded calls, so one test's outcome
  // cannot reach the next.
  jest.mocked(installer.install).mockReset();
});

test('the file of an offer is named after its version and ABI', () => {
  expect(apkFileName(offerFixture())).toBe('update-31-arm64-v8a.apk');
});

describe('downloading', () => {
  test('downloads to a partial file, reports progress and keeps only the verified file', async () => {
    const { offer, body } = release();
    // An older version's file, which `downloadApk` must clear away before it starts.
    files.files.set('update-30-arm64-v8a.apk', bytesOf(10));
    const progress: number[] = [];
    await expect(downloadApk(offer, (p) => progress.push(p))).resolves.toEqual({
      name: 'update-31-arm64-v8a.apk',
    });
    // One key left means that the old file is gone and that the partial file was renamed, not
    // copied.
    expect([...files.files.keys()]).toEqual(['update-31-arm64-v8a.apk']);
    expect(files.files.get('update-31-arm64-v8a.apk')).toEqual(body);
    expect(progress.at(-1)).toBe(1);
    expect(files.started).toEqual([offer.apk.url]);
  });

  test('a verified file already in the cache is not downloaded again', async () => {
    const { offer, body } = release();
    files.files.set(apkFileName(offer), body);
    const progress = jest.fn();
    await downloadApk(offer, progress);
    // With a matching file under the final name, `downloadApk` returns before it creates a task,
    // so nothing starts and no progress is reported.
    expect(files.started).toEqual([]);
    expect(progress).not.toHaveBeenCalled();
  });

  test('a pause keeps the partial bytes and the saved point, and the next download resumes', async () => {
    const { offer, body } = release();
    files.script.holdAt = 2000;
    // The rejection handler is attached now, before the pause makes the download reject. The
    // promise is not awaited yet because it stays pending while the transfer is held.
    const first = failure(downloadApk(offer, () => undefined));
    // The channel first awaits its look for a verified file and only then creates the task. A
    // pause before that point finds no running task and silently does nothing.
    await settled();
    await pauseApkDownload(offer.apk.url);
    const paused = await first;
    expect(paused.userMessage).toBe(UPDATE_MESSAGES.download);
    // A paused transfer ends by resolving to false, not by throwing, so it misses the catch branch
    // that would delete the saved point.
    expect(paused.message).toBe('paused');
    expect(hasPausedDownload()).toBe(true);
    expect(files.size(`${apkFileName(offer)}.part`)).toBe(2000);

    // A check in between looks only at the finished file: the partial one survives it.
    await expect(hasVerifiedApk(offer)).resolves.toBe(false);
    expect(files.size(`${apkFileName(offer)}.part`)).toBe(2000);

    files.script.holdAt = null;
    await downloadApk(offer, () => undefined);
    // One resume and still a single started address show that the second call continued the first
    // transfer.
    expect(files.resumed).toBe(1);
    expect(files.started).toEqual([offer.apk.url]);
    expect(files.files.get(apkFileName(offer))).toEqual(body);
    expect(hasPausedDownload()).toBe(false);
  });

  test('a saved point of another address is ignored: the new offer starts from nothing', async () => {
    const { offer } = release();
    kv.set(SERVICES_KEYS.apkDownload, JSON.stringify({ url: 'https://get.dalvor.app/old.apk', state: {} }));
    // Leftover bytes under the offer's partial name. The saved address does not match, so the
    // channel removes them before it starts afresh.
    files.files.set(`${apkFileName(offer)}.part`, bytesOf(10, 9));
    await downloadApk(offer, () => undefined);
    expect(files.resumed).toBe(0);
    expect(files.started).toEqual([offer.apk.url]);
  });

  test('a file whose digest differs is deleted and refused as corrupt', async () => {
    const { offer } = release();
    // Same length as the offer states but another seed, so the size check passes and only the
    // digest can refuse the file.
    files.script.served.set(offer.apk.url, bytesOf(5000, 7));
    const error = await failure(downloadApk(offer, () => undefined));
    expect(error.userMessage).toBe(UPDATE_MESSAGES.corrupt);
    expect(error.message).toBe('APK hash/size mismatch');
    expect(files.files.size).toBe(0);
  });

  // The error text is searched for "space" in any case, so both spellings give the no-space
  // message; other texts count as a plain download failure.
  test.each([
    ['ENOSPC: no space left on device', UPDATE_MESSAGES.noSpace],
    ['Not enough SPACE', UPDATE_MESSAGES.noSpace],
    ['connection reset', UPDATE_MESSAGES.download],
  ])('a start that fails with "%s"', async (text, message) => {
    const { offer } = release();
    // The saved address equals the offer's, so this run takes the resume path and its failure must
    // also drop the saved point.
    kv.set(
      SERVICES_KEYS.apkDownload,
      JSON.stringify({ url: offer.apk.url, state: { url: offer.apk.url, name: 'x' } }),
    );
    files.script.failWith = new Error(text);
    const error = await failure(downloadApk(offer, () => undefined));
    expect(error.userMessage).toBe(message);
    expect(error.message).toBe(text);
    // A failed resume starts over next time.
    expect(hasPausedDownload()).toBe(false);
  });

  test('progress divides by the offer size when the server sends no total', async () => {
    const { offer } = release(4000);
    const progress: number[] = [];
    const create = files.createDownload;
    // The channel looks this function up on the shared object at call time, so replacing it here
    // takes effect. The wrapper passes the byte count on and reports the total as -1, which counts
    // as unknown.
    files.createDownload = (url, name, onProgress) =>
      create(url, name, (p) => onProgress({ bytesWritten: p.bytesWritten, totalBytes: -1 }));
    try {
      files.script.holdAt = 1000;
      const run = downloadApk(offer, (p) => progress.push(p));
      await settled();
      files.finish();
      await run;
    } finally {
      // The reset before each test does not cover this function, so it is put back even when the
      // test fails.
      files.createDownload = create;
    }
    // 1000 of 4000 bytes gives 0.25 at the hold, and 4000 of 4000 gives 1 at the end.
    expect(progress).toEqual([0.25, 1]);
  });
});

describe('verifying', () => {
  test('a file of the wrong size is refused without reading it', async () => {
    const { offer, body } = release();
    // One byte short: 4999 where the offer states 5000.
    files.files.set('a.apk', body.slice(1));
    const digests = files.digests;
    // This digest would match, so a refusal can only come from the size, which is compared first.
    const digest = jest.fn(async () => offer.apk.sha256);
    await expect(verifyApk({ name: 'a.apk' }, offer.apk, digest)).rejects.toThrow('APK hash/size mismatch');
    expect(digest).not.toHaveBeenCalled();
    expect(files.digests).toBe(digests);
    expect(files.exists('a.apk')).toBe(false);
  });

  test("an upper-case digest in the manifest verifies against the platform's digest", async () => {
    // The body is 3,145,733 bytes, far larger than in the other tests, and goes through the
    // default digest because none is passed.
    const { offer, body } = release(3 * 1024 * 1024 + 5);
    files.files.set('a.apk', body);
    await expect(
      verifyApk({ name: 'a.apk' }, { ...offer.apk, sha256: offer.apk.sha256.toUpperCase() }),
    ).resolves.toBeUndefined();
    expect(files.exists('a.apk')).toBe(true);
  });
});

test('clearApkCache keeps the named file and its partial download only', () => {
  files.files.set('update-31-arm64-v8a.apk', bytesOf(1));
  files.files.set('update-31-arm64-v8a.apk.part', bytesOf(1));
  files.files.set('update-30-arm64-v8a.apk', bytesOf(1));
  clearApkCache('update-31-arm64-v8a.apk');
  expect([...files.files.keys()].sort()).toEqual(['update-31-arm64-v8a.apk', 'update-31-arm64-v8a.apk.part']);
  // Without a name to keep, partial files go as well.
  clearApkCache();
  expect(files.files.size).toBe(0);
});

test('emptying the cache drops a paused download with its saved point, so the next one starts over', async () => {
  const { offer, body } = release();
  files.script.holdAt = 2000;
  const paused = failure(downloadApk(offer, () => undefined));
  await settled();
  await pauseApkDownload(offer.apk.url);
  await paused;
  expect(hasPausedDownload()).toBe(true);

  // The saved point has to go with the bytes, or the next download would try to continue a file
  // that no longer exists.
  clearApkCache();
  expect(files.files.size).toBe(0);
  expect(hasPausedDownload()).toBe(false);

  files.script.holdAt = null;
  await downloadApk(offer, () => undefined);
  // No resume together with a complete body shows that the transfer began again from the first
  // byte.
  expect(files.resumed).toBe(0);
  expect(files.files.get(apkFileName(offer))).toEqual(body);
});

describe('launching the installer', () => {
  // The installer's answer is passed through unchanged; being cancelled or failing is an outcome
  // here, not an exception.
  test.each([
    ['launched', 'launched'],
    ['cancelled', 'cancelled'],
    ['failed', 'failed'],
  ] as const)('the installer answering %s', async (answer, outcome) => {
    const { offer, body } = release();
    files.files.set(apkFileName(offer), body);
    jest.mocked(installer.install).mockResolvedValue(answer);
    await expect(launchInstaller(offer)).resolves.toBe(outcome);
    // The installer gets a content URI and the APK media type, not a file name.
    expect(installer.install).toHaveBeenCalledWith(
      'content://iq.dalvor.app/apk-update/update-31-arm64-v8a.apk',
      'application/vnd.android.package-archive',
    );
  });

  test('a missing file is corrupt and the installer is not started', async () => {
    const { offer } = release();
    const error = await failure(launchInstaller(offer));
    expect([error.userMessage, error.message]).toEqual([UPDATE_MESSAGES.corrupt, 'APK missing']);
    // The existence check comes before the digest and the installer, so a file that was cleared
    // away is reported without starting anything.
    expect(installer.install).not.toHaveBeenCalled();
  });

  test('a file changed since its download is checked again, deleted and never installed', async () => {
    const { offer } = release();
    // Right size, wrong bytes: only the repeated digest check at launch can notice this.
    files.files.set(apkFileName(offer), bytesOf(5000, 3));
    const error = await failure(launchInstaller(offer));
    expect(error.userMessage).toBe(UPDATE_MESSAGES.corrupt);
    expect(installer.install).not.toHaveBeenCalled();
    expect(files.exists(apkFileName(offer))).toBe(false);
  });

  test('an installer that cannot start is an install failure', async () => {
    const { offer, body } = release();
    files.files.set(apkFileName(offer), body);
    // A rejection, unlike a "failed" answer, becomes an `UpdateError` that carries the install
    // message for the user and keeps the original text as its own.
    jest.mocked(installer.install).mockRejectedValue(new Error('No Activity found'));
    const error = await failure(launchInstaller(offer));
    expect([error.userMessage, error.message]).toEqual([UPDATE_MESSAGES.install, 'No Activity found']);
  });
});

test('the install permission page is opened for this app', async () => {
  await openInstallPermissionSettings();
  expect(installer.openInstallPermissionSettings).toHaveBeenCalledWith('iq.dalvor.app');
});
