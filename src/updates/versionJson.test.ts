/*
 * Checks the manifest's path from raw JSON to an offer: the schema's limits and defaults, the
 * choice of ABI, the resolving of the APK address, the decision whether an installed build gets an
 * offer and whether it is mandatory, and the download with its failures. Manifests start from a
 * shared fixture with a few fields overridden, and most pass through the real schema before the
 * function under test sees them. The download tests pass in their own HTTP function, so no network
 * is used and the time limit can be run on fake timers.
 */
import { HASH, manifestFixture } from '@test/updates/fixtures';
import { UPDATE_MESSAGES, UpdateError } from './updateErrors';
import {
  effectiveMinSupported,
  evaluateVersionJson,
  fetchVersionJson,
  parseVersionCode,
  pickAbi,
  resolveApkUrl,
  versionJsonSchema,
  type HttpGet,
  type VersionJson,
} from './versionJson';

const MANIFEST_URL = 'https://get.dalvor.app/version.json';
/**
 * Throws on an invalid manifest, so a test that uses it fails at once if its fixture stops
 * matching the schema.
 */
const parse = (raw: Record<string, unknown>): VersionJson => versionJsonSchema.parse(raw);
/**
 * The order matters: it is the device's preference, best first.
 */
const ARM64 = ['arm64-v8a', 'armeabi-v7a'];

describe('versionJsonSchema', () => {
  test('accepts the manifest and defaults the minimum to 1', () => {
    const raw = manifestFixture();
    delete raw.minSupportedVersionCode;
    expect(parse(raw).minSupportedVersionCode).toBe(1);
  });

  // Each row spoils one field, so a rejection can be traced to it. The values 31, 301 and 41 are
  // one past the limits that the next test shows to be accepted.
  test.each([
    ['schema 2', { schema: 2 }],
    ['an unknown variant', { variant: 'beta' }],
    ['no notes', { notes: [] }],
    ['31 notes', { notes: Array.from({ length: 31 }, () => 'n') }],
    ['a note of 301 characters', { notes: ['x'.repeat(301)] }],
    ['a version name of 41 characters', { versionName: 'v'.repeat(41) }],
    ['a version code of 0', { versionCode: 0 }],
    ['a fractional size', { apks: { 'arm64-v8a': { url: 'a.apk', sha256: HASH, size: 1.5 } } }],
    [
      'a sha256 of 63 characters',
      { apks: { 'arm64-v8a': { url: 'a.apk', sha256: HASH.slice(1), size: 1 } } },
    ],
    ['an empty release time', { releasedAt: '' }],
  ])('rejects %s', (_, overrides) => {
    expect(versionJsonSchema.safeParse(manifestFixture(overrides)).success).toBe(false);
  });

  test('the limits themselves pass', () => {
    const raw = manifestFixture({
      notes: Array.from({ length: 30 }, () => 'x'.repeat(300)),
      versionName: 'v'.repeat(40),
    });
    expect(versionJsonSchema.safeParse(raw).success).toBe(true);
  });
});

describe('evaluateVersionJson', () => {
  const json = parse(manifestFixture());

  test('offers the first device ABI with the address resolved and the digest lower-cased', () => {
    // Build 25 lies between the fixture's minimum of 20 and its version 31, so there is an offer
    // but it is not mandatory.
    expect(evaluateVersionJson(json, 25, ARM64, MANIFEST_URL, 'production')).toEqual({
      versionCode: 31,
      versionName: '1.4.0',
      notes: ['إصلاحات'],
      mandatory: false,
      apk: { url: 'https://get.dalvor.app/apk/app-arm64.apk', sha256: HASH, size: 1000, abi: 'arm64-v8a' },
    });
  });

  // The comparison is strict: with a minimum of 20, build 19 must update, while build 20 itself
  // may still wait.
  test.each([
    ['below the minimum', 19, true],
    ['at the minimum', 20, false],
    ['above the minimum', 30, false],
  ])('an installed build %s: mandatory %p', (_, installed, mandatory) => {
    expect(evaluateVersionJson(json, installed, ARM64, MANIFEST_URL, 'production')?.mandatory).toBe(
      mandatory,
    );
  });

  // Each row has one reason for refusal. Installed code 0 is what parseVersionCode gives for
  // unreadable text, and it yields no offer instead of a mandatory one. The address rows keep
  // build 25 and a matching ABI, so only the address can be the cause; these manifests also pass
  // the schema, which means the refusal happens in evaluateVersionJson.
  test.each([
    ['version code 0', 0, ARM64, 'production', manifestFixture()],
    ['the same version', 31, ARM64, 'production', manifestFixture()],
    ['a newer installed version', 40, ARM64, 'production', manifestFixture()],
    ['another variant', 25, ARM64, 'preview', manifestFixture()],
    ['no ABI in common', 25, ['x86_64'], 'production', manifestFixture()],
    [
      'plain http',
      25,
      ARM64,
      'production',
      manifestFixture({
        apks: { 'arm64-v8a': { url: 'http://get.dalvor.app/a.apk', sha256: HASH, size: 1 } },
      }),
    ],
    [
      'a foreign host',
      25,
      ARM64,
      'production',
      manifestFixture({
        apks: { 'arm64-v8a': { url: 'https://evil.example/a.apk', sha256: HASH, size: 1 } },
      }),
    ],
    [
      'a protocol-relative foreign host',
      25,
      ARM64,
      'production',
      manifestFixture({ apks: { 'arm64-v8a': { url: '//evil.example/a.apk', sha256: HASH, size: 1 } } }),
    ],
  ])('no offer for %s', (_, installed, abis, variant, raw) => {
    expect(evaluateVersionJson(parse(raw), installed, abis, MANIFEST_URL, variant)).toBeNull();
  });

  // The device's order decides, not the manifest's. An empty or null list falls back to
  // armeabi-v7a.
  test.each([
    ['a device listing both', ARM64, 'arm64-v8a'],
    ['a device preferring v7', ['armeabi-v7a', 'arm64-v8a'], 'armeabi-v7a'],
    ['a device reporting nothing', [], 'armeabi-v7a'],
    ['a device with no list', null, 'armeabi-v7a'],
  ])('the ABI for %s', (_, abis, abi) => {
    expect(evaluateVersionJson(json, 25, abis, MANIFEST_URL, 'production')?.apk.abi).toBe(abi);
  });
});

// A minimum above the manifest's own version is ignored: 50 of version 40 counts as 1, whereas 40
// of 40 stands. Otherwise even the offered build would be below the minimum.
test.each([
  [50, 40, 1],
  [40, 40, 40],
  [20, 40, 20],
  [undefined, 40, 1],
])('effectiveMinSupported: minimum %p of version %p counts as %p', (min, versionCode, expected) => {
  const raw = manifestFixture({ versionCode, minSupportedVersionCode: min });
  // Removes the key itself, so the row covers a manifest without the field and not one holding
  // undefined.
  if (min === undefined) delete raw.minSupportedVersionCode;
  expect(effectiveMinSupported(parse(raw))).toBe(expected);
});

// The first device ABI that is offered wins, so x86 is picked though the offer lists it second.
// The fallback for a missing or empty list must be offered as well: an empty list against
// arm64-v8a alone gives null.
test.each([
  [['x86', 'arm64-v8a'], ['arm64-v8a', 'x86'], 'x86'],
  [['x86_64'], ['arm64-v8a'], null],
  [undefined, ['armeabi-v7a'], 'armeabi-v7a'],
  [[], ['arm64-v8a'], null],
])('pickAbi(%p, %p) is %p', (device, offered, expected) => {
  expect(pickAbi(device, offered)).toBe(expected);
});

// An address must end up on https, on exactly the manifest's host, with the default port and no
// user name. The comparison is made after URL parsing, so upper case and an explicit :443 pass,
// while a parent domain, or a longer host that merely begins with the right name, gives null.
test.each([
  ['apk/app.apk', MANIFEST_URL, 'https://get.dalvor.app/apk/app.apk'],
  ['/a b.apk', MANIFEST_URL, 'https://get.dalvor.app/a%20b.apk'],
  ['https://get.dalvor.app/x.apk', MANIFEST_URL, 'https://get.dalvor.app/x.apk'],
  ['https://GET.dalvor.app:443/x.apk', MANIFEST_URL, 'https://get.dalvor.app/x.apk'],
  ['http://get.dalvor.app/x.apk', MANIFEST_URL, null],
  ['https://dalvor.app/x.apk', MANIFEST_URL, null],
  ['https://get.dalvor.app.evil.example/x.apk', MANIFEST_URL, null],
  ['https://user@get.dalvor.app/x.apk', MANIFEST_URL, null],
  ['https://get.dalvor.app:8443/x.apk', MANIFEST_URL, null],
  ['ftp://get.dalvor.app/x.apk', MANIFEST_URL, null],
  ['x.apk', 'not a url', null],
])('resolveApkUrl(%p, %p) is %p', (address, base, expected) => {
  expect(resolveApkUrl(address, base)).toBe(expected);
});

// Leading digits count and surrounding blanks are ignored, so "31b" is 31; text that does not
// start with a number gives 0, for which no offer is made.
test.each([
  ['31', 31],
  ['31b', 31],
  ['0', 0],
  ['', 0],
  [null, 0],
  ['b31', 0],
  [' 7 ', 7],
])('parseVersionCode(%p) is %p', (text, code) => {
  expect(parseVersionCode(text)).toBe(code);
});

describe('fetchVersionJson', () => {
  // Derives the ok flag from the status as fetch does, so 503 arrives as a response with ok false
  // and not as a rejection.
  const ok = (body: string, status = 200): ReturnType<HttpGet> =>
    Promise.resolve({ ok: status >= 200 && status < 300, status, text: async () => body });

  // Errors of another type are thrown on, so an unwrapped failure breaks the test with its own
  // message.
  const failureOf = async (promise: Promise<unknown>): Promise<UpdateError> => {
    try {
      await promise;
    } catch (error) {
      if (error instanceof UpdateError) return error;
      throw error;
    }
    throw new Error('expected a failure');
  };

  test('asks with no-cache and gives the validated manifest', async () => {
    const get = jest.fn<ReturnType<HttpGet>, Parameters<HttpGet>>(() =>
      ok(JSON.stringify(manifestFixture())),
    );
    await expect(fetchVersionJson(MANIFEST_URL, undefined, get)).resolves.toMatchObject({ versionCode: 31 });
    expect(get.mock.calls[0]![1].headers).toEqual({ 'cache-control': 'no-cache' });
  });

  // A string detail is matched as a substring, a pattern as a regular expression. The 503 row has
  // an empty body, yet its detail is the status, so the status is judged before the body is
  // parsed.
  test.each([
    ['a failing status', () => ok('', 503), 'version.json HTTP 503'],
    [
      'an invalid manifest',
      () => ok(JSON.stringify(manifestFixture({ schema: 2 }))),
      /^version\.json invalid: /,
    ],
    ['a body that is not JSON', () => ok('<html>'), /JSON/],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed')), 'fetch failed'],
  ])('%s is "offline" with its detail', async (_, get, detail) => {
    const error = await failureOf(fetchVersionJson(MANIFEST_URL, undefined, get));
    expect(error.userMessage).toBe(UPDATE_MESSAGES.offline);
    expect(error.message).toMatch(detail);
  });

  test('gives up at 10000 ms, not before', async () => {
    jest.useFakeTimers();
    try {
      // Settles only when its signal aborts, so nothing but the time limit can end this download.
      const hanging: HttpGet = (_url, { signal }) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      let settled = false;
      // Not awaited yet: the clock has to be moved by hand first, and awaiting here would hang.
      const result = failureOf(fetchVersionJson(MANIFEST_URL, undefined, hanging)).finally(() => {
        settled = true;
      });
      // The two steps, 9,999 ms and then 1 ms, pin the limit from both sides.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const error = await result;
      expect(error.userMessage).toBe(UPDATE_MESSAGES.offline);
      // The request itself rejects with "aborted", but the error has to name the time limit.
      expect(error.message).toMatch('10000 ms');
    } finally {
      // Restored even when an expectation fails, or the tests that follow would run on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  test("the caller's abort ends the download too", async () => {
    const control = new AbortController();
    const hanging: HttpGet = (_url, { signal }) =>
      new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
    const result = failureOf(fetchVersionJson(MANIFEST_URL, control.signal, hanging));
    // The reason given to abort() must come through as the detail, in place of the request's own
    // "aborted".
    control.abort(new Error('left the screen'));
    expect((await result).message).toBe('left the screen');
  });
});
