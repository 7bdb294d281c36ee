/*
 * Runs the API wrappers against a scripted backend and checks both directions of a call: the
 * procedure and parameters sent, and the value or error code that comes back. A new backend is
 * made before each test; the test sets its default reply to data, a network failure or a hang,
 * then reads the recorded calls. The ROWS table drives the parameter and retry tests, and later
 * groups cover checks made before sending, time limits, filtering of list items and uploads. Time
 * limits run on fake timers, which must be switched back afterwards. The last two groups need no
 * backend reply, since fcmSubscription and updateRequirement return their results directly.
 */
import { donorWire, ownerRequestWire, publicRequestWire, REQUEST_ID } from '@test/api/schemaFixtures';
import {
  DEVICE_ID,
  hang,
  netFail,
  ok,
  scriptBackend,
  type ScriptedBackend,
  type ScriptedCall,
} from '@test/api/scriptedBackend';
import { BLOOD_TYPES } from '../core/domain';
import { getAppConfig, getHomeSummary, updateRequirement } from './app';
import {
  donorCounts,
  donorPause,
  donorRegister,
  donorResubscribe,
  donorSetPrefs,
  donorUnregister,
  donorUpdate,
  donorView,
} from './donor';
import { AppError } from '../core/errors';
import { isOwnerSecret, ownerPushRegister, ownerUpdate, ownerView } from './owner';
import { beginPaperUpload, createRequest, uploadPaperBytes, type NewRequest } from './publish';
import {
  getImpactStats,
  getRequest,
  getRequestReach,
  getRequestStats,
  listRequests,
  markGoing,
  reportRequest,
} from './requests';
import type { RpcParams } from './rpc';
import type { PaperStorage } from './services';
import { setDroppedItemSink } from './sinks';
import { fcmSubscription } from './subscription';

/**
 * 48 lower-case characters. The case matters: tests below show that the upper-case form is neither
 * accepted by isOwnerSecret nor retried like a token.
 */
const TOKEN = 'ab'.repeat(24);
const CREDS = { id: REQUEST_ID, token: TOKEN };
/**
 * 64 characters is the shortest token the subscription schema accepts. The record is built while
 * the file loads, so a refusal would stop all tests here, not just one.
 */
const SUB = fcmSubscription('f'.repeat(64), '1.0.0');

// One reply for every procedure: each test sets the one it is about.
let backend: ScriptedBackend;
/**
 * Points at the current backend's own call log, so it must be reassigned together with backend;
 * otherwise counts would come from an earlier test.
 */
let calls: ScriptedCall[];

beforeEach(() => {
  backend = scriptBackend();
  // A default reply that suits procedures whose data is ignored; tests that need content replace
  // it before calling.
  backend.otherwise = ok({});
  calls = backend.calls;
});

const NEW_REQUEST: NewRequest = {
  blood_type: 'A+',
  need: 'whole',
  units: 2,
  needed_when: 'today',
  urgency: 'urgent',
  governorate: 'بغداد',
  city: 'الكرادة',
  hospital: 'مستشفى ابن النفيس',
  contact_name: 'علي',
  phone: '07701234567',
  note: '',
  patient_name: 'محمد حسن',
};
const PREFS = {
  alerts_enabled: true,
  other_types_enabled: false,
  quiet_hours_override: false,
  max_per_day: 2,
};
/**
 * One reply shared by the rows for viewing a donor, setting preferences and resubscribing, which
 * all expect the donor, the channel and the full preferences.
 */
const DONOR_VIEW = { donor: donorWire(), channel: 'fcm', prefs: PREFS };
/**
 * Built from BLOOD_TYPES, so the reply has a count for each type even when that list changes.
 */
const BY_TYPE = Object.fromEntries(BLOOD_TYPES.map((t) => [t, 0]));

// [wrapper call, procedure, parameters sent, reply data, retried on network failure]
type Row = [string, () => Promise<unknown>, RpcParams, unknown, boolean];
/**
 * The calls are wrapped in functions because the table is built while the file loads, before
 * beforeEach has installed a backend. The last column records whether a repeat is allowed: reads
 * are marked true, and so are markGoing and changes such as donorPause, while createRequest,
 * beginPaperUpload, donorRegister, ownerUpdate, ownerPushRegister and reportRequest get a single
 * attempt.
 */
const ROWS: Row[] = [
  [
    'list_requests',
    () => listRequests({ governorate: null, includeDone: false }),
    { p_governorate: null, p_include_done: false },
    [],
    true,
  ],
  ['get_request', () => getRequest(REQUEST_ID), { p_id: REQUEST_ID }, { request: publicRequestWire() }, true],
  [
    'request_stats',
    () => getRequestStats('بغداد'),
    { p_governorate: 'بغداد' },
    { open: 1, critical: 0, units_needed: 2 },
    true,
  ],
  [
    'impact_stats',
    () => getImpactStats(),
    {},
    {
      since: null,
      requests: 0,
      done: 0,
      bags_needed: 0,
      bags_received: 0,
      going: 0,
      alerts: 0,
      donors: 0,
      governorates: 0,
      by_governorate: [],
      monthly: [],
    },
    true,
  ],
  [
    'request_reach',
    () => getRequestReach({ bloodType: 'O-', need: 'plasma', governorate: 'نينوى' }),
    { p_blood_type: 'O-', p_need: 'plasma', p_governorate: 'نينوى' },
    { count: 4 },
    true,
  ],
  [
    'request_going',
    () => markGoing(REQUEST_ID),
    { p_id: REQUEST_ID, p_device: DEVICE_ID },
    { going: 3 },
    true,
  ],
  [
    'report_request',
    () => reportRequest(REQUEST_ID, 'fake', ''),
    { p_id: REQUEST_ID, p_reason: 'fake', p_details: '', p_device: DEVICE_ID },
    { already: false },
    false,
  ],
  ['begin_upload', () => beginPaperUpload(), { p_device: DEVICE_ID }, { path: 'incoming/abc.jpg' }, false],
  [
    'create_request',
    () => createRequest(NEW_REQUEST, 'incoming/abc.jpg'),
    { p_data: NEW_REQUEST, p_paper: 'incoming/abc.jpg', p_device: DEVICE_ID },
    { id: REQUEST_ID, manage_code: '123456', manage_token: TOKEN },
    false,
  ],
  [
    'owner_view',
    () => ownerView(REQUEST_ID, TOKEN),
    { p_id: REQUEST_ID, p_secret: TOKEN },
    { request: ownerRequestWire() },
    true,
  ],
  [
    'owner_update',
    () => ownerUpdate(REQUEST_ID, TOKEN, { action: 'received', units: 3 }),
    { p_id: REQUEST_ID, p_secret: TOKEN, p_action: 'received', p_units: 3 },
    { request: ownerRequestWire() },
    false,
  ],
  [
    'owner_push_register',
    () => ownerPushRegister(REQUEST_ID, '123456', SUB),
    { p_id: REQUEST_ID, p_secret: '123456', p_subscription: SUB },
    {},
    false,
  ],
  [
    'donor_register',
    () => donorRegister({ bloodType: 'B+', governorate: 'بغداد', subscription: SUB }),
    { p_blood_type: 'B+', p_governorate: 'بغداد', p_subscription: SUB, p_device: DEVICE_ID },
    { id: REQUEST_ID, token: TOKEN, verified: false },
    false,
  ],
  ['donor_view', () => donorView(CREDS), { p_id: REQUEST_ID, p_token: TOKEN }, DONOR_VIEW, true],
  [
    'donor_set_prefs',
    () => donorSetPrefs(CREDS, { max_per_day: 3 }),
    { p_id: REQUEST_ID, p_token: TOKEN, p_prefs: { max_per_day: 3 } },
    DONOR_VIEW,
    true,
  ],
  [
    'donor_update',
    () => donorUpdate(CREDS, { bloodType: 'AB-', governorate: 'البصرة' }),
    { p_id: REQUEST_ID, p_token: TOKEN, p_blood_type: 'AB-', p_governorate: 'البصرة' },
    { donor: donorWire() },
    true,
  ],
  [
    'donor_pause',
    () => donorPause(CREDS, 120),
    { p_id: REQUEST_ID, p_token: TOKEN, p_days: 120 },
    { donor: donorWire() },
    true,
  ],
  ['donor_unregister', () => donorUnregister(CREDS), { p_id: REQUEST_ID, p_token: TOKEN }, {}, true],
  [
    'donor_resubscribe',
    () => donorResubscribe(CREDS, SUB),
    { p_id: REQUEST_ID, p_token: TOKEN, p_subscription: SUB },
    DONOR_VIEW,
    true,
  ],
  ['donor_counts', () => donorCounts(null), { p_governorate: null }, { total: 0, by_type: BY_TYPE }, true],
  [
    'home_summary',
    () => getHomeSummary({ governorate: null, bloodType: null }),
    { p_governorate: null, p_blood_type: null },
    { open: 0, critical: 0, units_needed: 0, for_me: null, top: [], at: '2025-01-01T00:00:00Z' },
    true,
  ],
  [
    'app_config',
    () => getAppConfig(),
    {},
    { min_version_code: null, latest_version_code: 5, notice: null },
    true,
  ],
];

describe('wrappers', () => {
  it.each(ROWS)(
    '%s sends its parameters and accepts a well-formed reply',
    async (name, invoke, params, data) => {
      // The reply must be set before invoke runs. It has to fit the wrapper's schema, since a
      // reply of the wrong shape would reject instead of resolving.
      backend.otherwise = ok(data);
      await expect(invoke()).resolves.not.toBeInstanceOf(Error);
      // Comparing the whole log also proves that exactly one call was made. toEqual treats a
      // property set to undefined as absent, so a null parameter has to be written out in the
      // table.
      expect(calls).toEqual([{ name, params }]);
    },
  );

  it.each(ROWS)(
    '%s on repeated network failure: retried %#',
    async (_name, invoke, _params, _data, retried) => {
      backend.otherwise = netFail;
      await expect(invoke()).rejects.toMatchObject({ code: 'E_NET' });
      // Three calls are the first attempt plus two retries. A wrapper marked false stops after its
      // first failure and still rejects with the same code.
      expect(calls).toHaveLength(retried ? 3 : 1);
    },
  );

  // The wrappers unwrap the reply: markGoing returns the bare number, getRequest the inner
  // request, and donorUnregister nothing even though an object came back.
  it('gives the useful part of the reply', async () => {
    backend.otherwise = ok({ going: 9 });
    await expect(markGoing(REQUEST_ID)).resolves.toBe(9);
    backend.otherwise = ok({ request: publicRequestWire({ units: 7 }) });
    await expect(getRequest(REQUEST_ID)).resolves.toMatchObject({ id: REQUEST_ID, units: 7 });
    backend.otherwise = ok({});
    await expect(donorUnregister(CREDS)).resolves.toBeUndefined();
  });

  it('lets call options override its own retry choice', async () => {
    backend.otherwise = netFail;
    // The table above shows getRequest making three attempts by default; passing idempotent as
    // false brings that down to one.
    await expect(getRequest(REQUEST_ID, { idempotent: false })).rejects.toMatchObject({ code: 'E_NET' });
    expect(calls).toHaveLength(1);
  });
});

// A malformed id is answered locally with the code for something not found, so callers can handle
// it like an unknown id and no request is spent on it.
describe('id guard', () => {
  const bad = 'not-a-uuid';
  it.each<[string, () => Promise<unknown>]>([
    ['getRequest', () => getRequest(bad)],
    ['markGoing', () => markGoing(bad)],
    ['reportRequest', () => reportRequest(bad, 'other', 'x')],
    ['ownerView', () => ownerView(bad, TOKEN)],
    ['ownerUpdate', () => ownerUpdate(bad, TOKEN, { action: 'close' })],
    ['ownerPushRegister', () => ownerPushRegister(bad, TOKEN, SUB)],
    ['donorView', () => donorView({ id: bad, token: TOKEN })],
    ['donorSetPrefs', () => donorSetPrefs({ id: bad, token: TOKEN }, {})],
    ['donorUpdate', () => donorUpdate({ id: bad, token: TOKEN }, { bloodType: 'O+', governorate: 'بغداد' })],
    ['donorPause', () => donorPause({ id: bad, token: TOKEN }, 3)],
    ['donorUnregister', () => donorUnregister({ id: bad, token: TOKEN })],
    ['donorResubscribe', () => donorResubscribe({ id: bad, token: TOKEN }, SUB)],
  ])('%s fails with E_NOT_FOUND and sends nothing', async (_label, invoke) => {
    await expect(invoke()).rejects.toMatchObject({ code: 'E_NOT_FOUND', message: 'malformed id' });
    // The empty log is the real proof: the same error code alone could also have come from a
    // backend reply.
    expect(calls).toHaveLength(0);
  });

  it('sends an upper-case UUID unchanged', async () => {
    backend.otherwise = ok({ request: publicRequestWire() });
    await getRequest(REQUEST_ID.toUpperCase());
    // Upper case passes the guard, and the id goes out exactly as given, without being lowered
    // first.
    expect(calls[0]?.params.p_id).toBe(REQUEST_ID.toUpperCase());
  });
});

// The id is malformed on purpose, so both checks would fail; getting E_FIELD shows that the days
// are tested first. 121 is one above the 120 that the table sends successfully, -1 is one below
// the 0 accepted in the next test, and the others are not whole finite numbers.
describe('donorPause days check', () => {
  it.each([[121], [-1], [2.5], [Number.NaN], [Infinity]])(
    '%p days fails with E_FIELD "days" before the id guard',
    async (days) => {
      const failure = await donorPause({ id: 'bad', token: TOKEN }, days).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(AppError);
      expect(failure).toMatchObject({ code: 'E_FIELD', field: 'days' });
      expect(calls).toHaveLength(0);
    },
  );

  it('0 days is sent to end a pause', async () => {
    backend.otherwise = ok({ donor: donorWire() });
    await donorPause(CREDS, 0);
    // Zero is falsy, so a check for truthiness would drop it; the exact comparison makes sure it
    // arrives as 0 and not as null.
    expect(calls[0]?.params.p_days).toBe(0);
  });
});

describe('owner calls', () => {
  // Units go out only with the received action. For close, the 5 is discarded and p_units is sent
  // as null. The change is typed unknown and cast, which lets a row pair close with units.
  it.each<[unknown, number | null]>([
    [{ action: 'close', units: 5 }, null],
    [{ action: 'received', units: 3 }, 3],
  ])('ownerUpdate %p sends p_units %p', async (change, units) => {
    backend.otherwise = ok({ request: ownerRequestWire() });
    await ownerUpdate(REQUEST_ID, TOKEN, change as Parameters<typeof ownerUpdate>[2]);
    expect(calls[0]?.params.p_units).toBe(units);
  });

  // Whether a view may be repeated depends on the secret. A lower-case token gets three attempts,
  // while a six-digit manage code gets one. The upper-case token is not recognised as a token, so
  // it too is tried only once.
  it.each([
    ['a manage code', '123456', 1],
    ['an owner token', TOKEN, 3],
    ['an upper-case token', TOKEN.toUpperCase(), 1],
  ])('ownerView with %s timing out is attempted %i time(s)', async (_label, secret, attempts) => {
    jest.useFakeTimers();
    try {
      backend.otherwise = hang;
      // The catch is attached before time moves, so the rejection is already handled when the
      // timers fire.
      const outcome = ownerView(REQUEST_ID, secret).catch((e: unknown) => e);
      // Runs through the time limit of each attempt and any pauses between attempts, so the call
      // settles without real waiting.
      await jest.runAllTimersAsync();
      expect(await outcome).toMatchObject({ code: 'E_TIMEOUT' });
      expect(calls).toHaveLength(attempts);
    } finally {
      // Placed in finally so that a failed expectation does not leave later tests running on a
      // frozen clock.
      jest.useRealTimers();
    }
  });

  // Accepted are a lower-case token or exactly six ASCII digits; five and seven digits are
  // refused. The last row has six Arabic-Indic digits, which count as digits in Unicode but not
  // here.
  it.each([
    [TOKEN, true],
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    [TOKEN.toUpperCase(), false],
    ['١٢٣٤٥٦', false],
  ])('isOwnerSecret(%p) is %p', (text, expected) => {
    expect(isOwnerSecret(text)).toBe(expected);
  });
});

describe('createRequest time limit', () => {
  it('waits up to 30000 ms for its one attempt', async () => {
    jest.useFakeTimers();
    try {
      backend.otherwise = hang;
      let failure: unknown;
      // The promise is not awaited, because it settles only when the clock is moved. The handler
      // stores the error, so an undefined failure means the call is still waiting.
      void createRequest(NEW_REQUEST, 'incoming/a.jpg').catch((e: unknown) => (failure = e));
      // Stopping one millisecond short and then adding the last one pins the limit to exactly
      // 30000 ms.
      await jest.advanceTimersByTimeAsync(29999);
      expect(failure).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(failure).toMatchObject({
        code: 'E_TIMEOUT',
        message: 'create_request timed out after 30000 ms',
      });
      // Lets any remaining timers fire before counting, so a delayed second attempt would show up
      // in the log.
      await jest.runAllTimersAsync();
      expect(calls).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('listRequests', () => {
  let notices: string[];
  // The sink is module-level state that outlives a test, so it is replaced each time to write into
  // a new list.
  beforeEach(() => {
    notices = [];
    setDroppedItemSink((n) => notices.push(n));
  });

  it('drops bad items one by one and reports how many', async () => {
    const second = '4f2b8c1e-7a4d-4e6f-9b0a-1c2d3e4f5a6b';
    // Only the middle item is broken, because its state is undefined. The two around it must
    // survive in their original order.
    backend.otherwise = ok([
      publicRequestWire(),
      publicRequestWire({ state: undefined }),
      publicRequestWire({ id: second }),
    ]);
    const list = await listRequests({ governorate: 'بغداد', includeDone: true });
    expect(list.map((r) => r.id)).toEqual([REQUEST_ID, second]);
    expect(list[0]?.approved_at).toMatch(/Z$/);
    expect(notices).toEqual(['list_requests: dropped 1 invalid item(s)']);
  });

  // Nothing was dropped here, so an empty result is a valid answer. The next test ends with no
  // usable items either, but fails because the items were there and all of them were bad.
  it('an empty list is a success without a notice', async () => {
    backend.otherwise = ok([]);
    await expect(listRequests({ governorate: null, includeDone: false })).resolves.toEqual([]);
    expect(notices).toEqual([]);
  });

  it('a reply whose every item is bad fails with E_SCHEMA, after reporting the count', async () => {
    backend.otherwise = ok([publicRequestWire({ state: 'lost' }), publicRequestWire({ id: 'x' })]);
    await expect(listRequests({ governorate: null, includeDone: false })).rejects.toMatchObject({
      code: 'E_SCHEMA',
    });
    // The notice is raised even though the call rejects, so the count of 2 is not lost with the
    // failed reply.
    expect(notices).toEqual(['list_requests: dropped 2 invalid item(s)']);
  });

  // The item-by-item filter applies only to an array. An object that merely contains a list is
  // refused as a whole and not searched for items.
  it('a reply that is no list fails with E_SCHEMA', async () => {
    backend.otherwise = ok({ items: [] });
    await expect(listRequests({ governorate: null, includeDone: false })).rejects.toMatchObject({
      code: 'E_SCHEMA',
    });
  });
});

describe('uploadPaperBytes', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff]).buffer;

  it('uploads the bytes to the given path', async () => {
    const seen: [string, ArrayBuffer][] = [];
    backend.upload = (p, b) => {
      seen.push([p, b]);
      return Promise.resolve({ error: null });
    };
    await uploadPaperBytes('incoming/a.jpg', bytes);
    expect(seen).toEqual([['incoming/a.jpg', bytes]]);
  });

  // Three ways an upload can fail. An error inside the reply becomes E_UPLOAD with the storage
  // message, and a rejected call becomes E_UPLOAD with the original error kept as its cause. An
  // AppError passes through with its own code, so being offline is not reported as an upload
  // failure.
  it.each<[string, PaperStorage['upload'], object]>([
    [
      'a storage error',
      () => Promise.resolve({ error: { message: 'The resource already exists' } }),
      { code: 'E_UPLOAD', message: 'The resource already exists' },
    ],
    [
      'a failing storage call',
      () => Promise.reject(new TypeError('Network request failed')),
      { code: 'E_UPLOAD', cause: expect.any(TypeError) },
    ],
    ['an AppError on the way', () => Promise.reject(new AppError('E_OFFLINE')), { code: 'E_OFFLINE' }],
  ])('%s fails as %p', async (_label, upload, expected) => {
    backend.upload = upload;
    await expect(uploadPaperBytes('incoming/a.jpg', bytes)).rejects.toMatchObject(expected);
  });

  // The time limit ends only the waiting. PaperStorage.upload takes no abort signal, so the
  // transfer itself cannot be cancelled and may still complete after the caller has seen
  // E_TIMEOUT.
  it('an upload of 61 s fails after 60 s and runs on', async () => {
    jest.useFakeTimers();
    try {
      let finished = false;
      backend.upload = () =>
        new Promise((resolve) =>
          setTimeout(() => {
            finished = true;
            resolve({ error: null });
          }, 61000),
        );
      let failure: unknown;
      void uploadPaperBytes('incoming/a.jpg', bytes).catch((e: unknown) => (failure = e));
      await jest.advanceTimersByTimeAsync(59999);
      expect(failure).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(failure).toMatchObject({ code: 'E_TIMEOUT', message: 'upload exceeded 60000 ms' });
      expect(finished).toBe(false);
      // 59999 + 1 + 1000 makes 61000 ms, the moment at which the simulated upload resolves.
      await jest.advanceTimersByTimeAsync(1000);
      expect(finished).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('fcmSubscription', () => {
  it('builds the record with a null version', () => {
    // Seven characters repeated ten times give 70, cut to the minimum of 64. The pattern brings in
    // a colon, an underscore, a hyphen and an upper-case letter, the less obvious characters a
    // token may contain.
    const token = 'a:b_c-D'.repeat(10).slice(0, 64);
    expect(fcmSubscription(token, null)).toEqual({
      kind: 'fcm',
      token,
      platform: 'android',
      app_version: null,
    });
  });

  // Each row breaks one rule. The tokens have 63 characters, 1001 characters, and the right length
  // of 64 but with a slash. The versions are empty, start with a dot, or have 33 characters (1
  // plus 32 zeros) where 32 is the limit.
  it.each<[string, string | null]>([
    ['x'.repeat(63), '1.0.0'],
    ['x'.repeat(1001), '1.0.0'],
    [`${'x'.repeat(63)}/`, '1.0.0'],
    ['x'.repeat(64), ''],
    ['x'.repeat(64), '.1'],
    ['x'.repeat(64), `1${'0'.repeat(32)}`],
  ])('refuses token %p with version %p', (token, version) => {
    expect(() => fcmSubscription(token, version)).toThrow();
  });

  it('accepts a 32-character version and a 1000-character token', () => {
    // The version is 1, then fifteen times .0, then 0: 1 + 30 + 1 = 32 characters, exactly the
    // upper limit.
    expect(fcmSubscription('x'.repeat(1000), `1${'.0'.repeat(15)}0`).app_version).toHaveLength(32);
  });
});

describe('updateRequirement', () => {
  // Each record carries only one of the bounds, so the result has to combine them: the minimum of
  // 38 comes from the second and the latest version of 42 from the first.
  const records = [
    { minVersionCode: null, latestVersionCode: 42 },
    { minVersionCode: 38, latestVersionCode: null },
  ];
  // Below 38 an update is required. From 38 up to 41 the version may still run, but a newer one is
  // available. At 42 and beyond nothing is asked for.
  it.each<[number, string]>([
    [37, 'required'],
    [38, 'available'],
    [40, 'available'],
    [42, 'none'],
    [50, 'none'],
  ])('version %i → %s', (code, expected) => {
    expect(updateRequirement(code, records)).toBe(expected);
  });

  // A null bound sets no limit and is not treated as zero or as a version, so even version 1
  // passes with no records or with empty ones.
  it('with no bounds nothing is required', () => {
    expect(updateRequirement(1, [])).toBe('none');
    expect(updateRequirement(1, [{ minVersionCode: null, latestVersionCode: null }])).toBe('none');
  });
});
