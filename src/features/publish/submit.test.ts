/*
 * Runs the send and settle logic of a blood request against fake services, and the store that
 * keeps a pending manage code against a mocked secure storage. Each fake service appends to one
 * log, so a case checks both the result and the exact order of steps: begin, upload, persist,
 * create. Cases are mostly table rows giving a starting upload slot, a doubt flag and the scripted
 * answers of the create call. Time stands still at one instant, which makes the age limits for
 * reusing an upload exact to the millisecond.
 */
import { AppError, type AppErrorCode } from '../../core/errors';
import type { NewRequest } from '../../api/publish';
import type { CreatedRequest } from '../../core/schemas';
import { SECURE_KEYS } from '../../core/storage';
import type { PaperUpload } from './draft';
import { pendingCodeStore } from './pendingCode';
import {
  MAYBE_SENT_MESSAGE,
  settleSubmission,
  submitRequest,
  type SubmitDeps,
  type SubmitInput,
} from './submit';

/**
 * The submission code hands this object on without validating it, and the fake create checks that
 * the very same reference arrives.
 */
const DATA: NewRequest = {
  blood_type: 'O-',
  need: 'whole',
  units: 2,
  needed_when: 'today',
  urgency: 'urgent',
  governorate: 'نينوى',
  city: 'الموصل',
  hospital: 'ابن سينا',
  contact_name: 'أبو علي',
  phone: '07701234567',
  note: '',
  patient_name: 'علي حسن',
};
/**
 * There is no replayed flag here, and a reply without one counts as a first creation. Rows that
 * need a replay spread this object and add the flag.
 */
const CREATED: CreatedRequest = {
  id: '3f2b8c1e-7a4d-4e6f-9b0a-1c2d3e4f5a6b',
  manage_code: '012345',
  manage_token: 'a'.repeat(48),
};
const NOW = 1_800_000_000_000;
/**
 * One second old, far below the 6600000 ms reuse limit, so a send that is not in doubt goes
 * straight to the create with this path.
 */
const OLD: PaperUpload = { path: 'incoming/old-1.jpg', at: NOW - 1000 };
const FRESH_PATH = 'incoming/new-2.jpg';

/**
 * An Error in this union is thrown by the fake service; anything else is returned as its answer.
 */
type Outcome = CreatedRequest | AppError | Error;

/** Services that log every step; creates answer in turn from the given list. */
function services(creates: Outcome[], options: { begin?: Outcome | string; upload?: Error } = {}) {
  const log: string[] = [];
  // Copied because shift empties the list as creates are answered, and the caller's array should
  // stay intact.
  const answers = [...creates];
  const deps: SubmitDeps = {
    beginUpload: async () => {
      log.push('begin');
      const begin = options.begin ?? FRESH_PATH;
      if (begin instanceof Error) throw begin;
      return begin as string;
    },
    upload: async (path, uri) => {
      // Logged before the possible throw, so an upload that fails still shows up as a step that
      // was tried.
      log.push(`upload ${path} ${uri}`);
      if (options.upload) throw options.upload;
    },
    create: async (data, path) => {
      // A mismatch throws inside create, where the submission code catches it like any other
      // failure. It therefore surfaces as a wrong result in the case, not as this expectation's
      // own message.
      expect(data).toBe(DATA);
      log.push(`create ${path}`);
      const answer = answers.shift();
      // Also caught by the code under test, as a failure that is no AppError. The create was
      // logged just before, so a surplus call shows in the steps too.
      if (answer === undefined) throw new Error('unexpected create');
      if (answer instanceof Error) throw answer;
      return answer;
    },
    // Both persisted fields go into one string, for example "persist incoming/old-1.jpg true", or
    // "persist null false" once a slot is dropped.
    persist: (fields) => log.push(`persist ${fields.upload?.path ?? 'null'} ${fields.ambiguous}`),
    resetDevice: () => log.push('reset device'),
    // A fresh upload is stamped with exactly this time, and a slot's age is exactly the amount a
    // row subtracts from it.
    now: () => NOW,
  };
  return { deps, log };
}

function input(upload: PaperUpload | null, ambiguous: boolean): SubmitInput {
  return { data: DATA, photoUri: 'file:///docs/drafts/paper-1.jpg', upload, ambiguous };
}

/** The steps of a send that uploads the photo afresh, and of one that reuses the old slot. */
const FRESH_STEPS = [
  'begin',
  `upload ${FRESH_PATH} file:///docs/drafts/paper-1.jpg`,
  `persist ${FRESH_PATH} true`,
  `create ${FRESH_PATH}`,
];
/**
 * The persist comes before the create: if the reply is lost or the app ends during the call, the
 * draft already says that the outcome is unknown.
 */
const REUSED_STEPS = [`persist ${OLD.path} true`, `create ${OLD.path}`];
const CREATED_FRESH = { kind: 'created', created: CREATED, replayed: false };

const err = (code: AppErrorCode, field?: string): AppError =>
  new AppError(code, field === undefined ? {} : { field });

describe('the replay and reuse memory', () => {
  // Columns are title, stored slot, doubt flag, create answers in order, expected steps and
  // expected result. The age limit is exclusive: 6599999 ms still reuses the slot, 6600000 ms
  // uploads again. A send in doubt skips that check, so even 99999999 ms replays the old path,
  // because a new path could not be matched to a request already made.
  test.each<[string, PaperUpload | null, boolean, Outcome[], string[], unknown]>([
    ['nothing uploaded: fresh upload, then create', null, false, [CREATED], FRESH_STEPS, CREATED_FRESH],
    [
      'an upload without doubt, 100 minutes old: reused',
      { path: OLD.path, at: NOW - 6000000 },
      false,
      [CREATED],
      REUSED_STEPS,
      CREATED_FRESH,
    ],
    [
      'an upload 6600000 ms old: uploaded again',
      { path: OLD.path, at: NOW - 6600000 },
      false,
      [CREATED],
      FRESH_STEPS,
      CREATED_FRESH,
    ],
    [
      'an upload 6599999 ms old: reused',
      { path: OLD.path, at: NOW - 6599999 },
      false,
      [CREATED],
      REUSED_STEPS,
      CREATED_FRESH,
    ],
    [
      'a create in doubt: replayed whatever its age',
      { path: OLD.path, at: NOW - 99999999 },
      true,
      [{ ...CREATED, replayed: true }],
      REUSED_STEPS,
      { kind: 'created', created: { ...CREATED, replayed: true }, replayed: true },
    ],
    [
      'a replay answered "E_PAPER" falls through to a fresh upload in the same send',
      OLD,
      true,
      [err('E_PAPER'), CREATED],
      [...REUSED_STEPS, 'persist null false', ...FRESH_STEPS],
      CREATED_FRESH,
    ],
    [
      'a replay answered "E_PAPER_USED": maybe sent, no upload',
      OLD,
      true,
      [err('E_PAPER_USED')],
      REUSED_STEPS,
      { kind: 'maybeSent', message: MAYBE_SENT_MESSAGE },
    ],
    [
      'a replay that times out again stays in doubt',
      OLD,
      true,
      [err('E_TIMEOUT')],
      REUSED_STEPS,
      {
        kind: 'failed',
        message: 'الخادم تأخر بالرد. تأكد من الإنترنت وحاول مرة ثانية.',
        upload: OLD,
        ambiguous: true,
      },
    ],
    [
      'a replay refused with "E_RATE" stays in doubt',
      OLD,
      true,
      [err('E_RATE')],
      REUSED_STEPS,
      { kind: 'failed', message: expect.stringContaining('محاولات كثيرة'), upload: OLD, ambiguous: true },
    ],
    ['the flag without a slot is no replay', null, true, [CREATED], FRESH_STEPS, CREATED_FRESH],
  ])('%s', async (_, upload, ambiguous, creates, steps, result) => {
    const { deps, log } = services(creates);
    await expect(submitRequest(input(upload, ambiguous), deps)).resolves.toEqual(result);
    expect(log).toEqual(steps);
  });
});

describe('the failures of a normal create', () => {
  // Every row starts from a young slot that is not in doubt, so exactly one create runs and its
  // failure decides the result. Unlike in a replay, "E_PAPER" does not lead to a second upload
  // here but goes back to the user as a photo problem. The last column holds the steps expected
  // after the create.
  test.each<[string, Outcome, unknown, string[]]>([
    [
      'a time limit: slot kept, in doubt',
      err('E_TIMEOUT'),
      {
        kind: 'failed',
        message: 'الخادم تأخر بالرد. تأكد من الإنترنت وحاول مرة ثانية.',
        upload: OLD,
        ambiguous: true,
      },
      [],
    ],
    [
      'a failure that is no AppError: the network sentence, in doubt',
      new TypeError('boom'),
      {
        kind: 'failed',
        message: 'تعذّر الاتصال بالخادم. تأكد من الإنترنت وحاول مرة ثانية.',
        upload: OLD,
        ambiguous: true,
      },
      [],
    ],
    [
      '"E_PHONE_LIMIT": slot kept for reuse, no doubt',
      err('E_PHONE_LIMIT'),
      { kind: 'failed', message: expect.stringContaining('٣ طلبات'), upload: OLD, ambiguous: false },
      [],
    ],
    [
      '"E_SCHEMA": no doubt',
      err('E_SCHEMA'),
      { kind: 'failed', message: expect.any(String), upload: OLD, ambiguous: false },
      [],
    ],
    [
      '"E_PAPER_SMALL": photo cleared',
      err('E_PAPER_SMALL'),
      {
        kind: 'photo',
        message: 'صورة الورقة غير واضحة. صوّرها من قريب وبإضاءة جيدة.',
        clearPhoto: true,
        upload: null,
        ambiguous: false,
      },
      [],
    ],
    [
      '"E_PAPER": photo kept',
      err('E_PAPER'),
      {
        kind: 'photo',
        message: 'صورة الورقة لم تصل. اختر الصورة مرة ثانية وأرسل.',
        clearPhoto: false,
        upload: null,
        ambiguous: false,
      },
      [],
    ],
    ['"E_PAPER_USED"', err('E_PAPER_USED'), { kind: 'maybeSent', message: MAYBE_SENT_MESSAGE }, []],
    [
      '"E_FIELD" on the phone: invalid on step 3',
      err('E_FIELD', 'phone'),
      {
        kind: 'invalid',
        errors: new Map([['phone', 'تحقق من الحقل: رقم الهاتف']]),
        step: 3,
        upload: OLD,
        ambiguous: false,
      },
      [],
    ],
    [
      '"E_LINK" on the hospital: invalid on step 2',
      err('E_LINK', 'hospital'),
      {
        kind: 'invalid',
        errors: new Map([['hospital', 'ممنوع وضع روابط في الطلب: المستشفى']]),
        step: 2,
        upload: OLD,
        ambiguous: false,
      },
      [],
    ],
    [
      '"E_FIELD" on the need, which has no form key: failed',
      err('E_FIELD', 'need'),
      { kind: 'failed', message: 'تحقق من الحقل: نوع الحاجة', upload: OLD, ambiguous: false },
      [],
    ],
    [
      '"E_DEVICE": the id is replaced and the old slot dropped',
      err('E_DEVICE'),
      { kind: 'failed', message: 'حدث خطأ في تعريف الجهاز. حاول مرة ثانية.', upload: null, ambiguous: false },
      ['reset device'],
    ],
  ])('%s', async (_, failure, result, extra) => {
    const { deps, log } = services([failure]);
    await expect(submitRequest(input(OLD, false), deps)).resolves.toEqual(result);
    // No persist follows the failed create: the new slot and flag travel in the result, and the
    // caller has to store them.
    expect(log).toEqual([`persist ${OLD.path} true`, `create ${OLD.path}`, ...extra]);
  });
});

describe('a failed upload never marks the draft in doubt', () => {
  // Without a create no request can exist, so these rows expect the doubt flag to stay false and
  // neither a persist nor a create in the steps.
  test.each<[string, { begin?: Outcome; upload?: Error }, string, string[]]>([
    [
      'begin_upload offline',
      { begin: err('E_OFFLINE') },
      'ماكو اتصال بالإنترنت. تأكد من الاتصال وحاول مرة ثانية.',
      ['begin'],
    ],
    [
      'begin_upload refusing the device',
      { begin: err('E_DEVICE') },
      'حدث خطأ في تعريف الجهاز. حاول مرة ثانية.',
      ['begin', 'reset device'],
    ],
    [
      'the upload failing',
      { upload: err('E_UPLOAD') },
      'تعذّر رفع صورة الورقة. تأكد من الإنترنت وحاول مرة ثانية.',
      ['begin', `upload ${FRESH_PATH} file:///docs/drafts/paper-1.jpg`],
    ],
  ])('%s', async (_, options, message, steps) => {
    const { deps, log } = services([], options);
    await expect(submitRequest(input(null, false), deps)).resolves.toEqual({
      kind: 'failed',
      message,
      upload: null,
      ambiguous: false,
    });
    expect(log).toEqual(steps);
  });
});

test('a send after a lost reply replays, then a later send after E_TIMEOUT makes no upload', async () => {
  const first = services([err('E_TIMEOUT')]);
  const result = await submitRequest(input(null, false), first.deps);
  expect(result).toMatchObject({ kind: 'failed', upload: { path: FRESH_PATH, at: NOW }, ambiguous: true });
  // Narrows the union so that upload and ambiguous can be read below; the expectation above has
  // already ruled out the other kinds.
  if (result.kind !== 'failed') throw new Error('unreachable');
  const second = services([{ ...CREATED, replayed: true }]);
  await expect(submitRequest(input(result.upload, result.ambiguous), second.deps)).resolves.toMatchObject({
    kind: 'created',
    replayed: true,
  });
  // Neither begin nor upload appears: the second send repeats the create with the path that the
  // first one was granted.
  expect(second.log).toEqual([`persist ${FRESH_PATH} true`, `create ${FRESH_PATH}`]);
});

describe('settling a send in doubt replays its create and never sends anew', () => {
  const REPLAY = [`persist ${OLD.path} true`, `create ${OLD.path}`];
  // A refusal such as "E_RATE" counts as not sent here, while a normal replay keeps it in doubt.
  // "E_SCHEMA" and "E_DEVICE" stay unknown, since neither answer tells whether the request exists.
  test.each<[string, Outcome, unknown]>([
    ['the request had arrived', { ...CREATED, replayed: true }, { kind: 'created', replayed: true }],
    ['it had not, and the replay makes it', CREATED, { kind: 'created', replayed: false }],
    ['the paper belongs to a request of another device id', err('E_PAPER_USED'), { kind: 'maybeSent' }],
    ['the paper is gone', err('E_PAPER'), { kind: 'notSent' }],
    ['the phone limit', err('E_PHONE_LIMIT'), { kind: 'notSent' }],
    ['a refused field', err('E_FIELD', 'phone'), { kind: 'notSent' }],
    ['too many tries', err('E_RATE'), { kind: 'notSent' }],
    ['the reply lost again', err('E_NET'), { kind: 'unknown' }],
    ['a time-out', err('E_TIMEOUT'), { kind: 'unknown' }],
    ['offline', err('E_OFFLINE'), { kind: 'unknown' }],
    ['an unreadable reply', err('E_SCHEMA'), { kind: 'unknown' }],
    ['a refused device id', err('E_DEVICE'), { kind: 'unknown' }],
    ['a failure that is no AppError', new TypeError('boom'), { kind: 'unknown' }],
  ])('%s', async (_name, answer, expected) => {
    const { deps, log } = services([answer]);
    // Two hours old, beyond the 6600000 ms limit at which an ordinary send would upload again.
    // Settling never looks at the age.
    const stale = { ...OLD, at: NOW - 7_200_000 };
    // Matches only the listed keys, so the rows can leave out the message and the created request.
    await expect(settleSubmission(input(stale, true), deps)).resolves.toMatchObject(expected as object);
    // However old the slot, and whatever the answer: no upload, no second create, same device.
    expect(log).toEqual(REPLAY);
  });

  test('a draft that is not in doubt has nothing to settle', async () => {
    const { deps, log } = services([]);
    await expect(settleSubmission(input(OLD, false), deps)).resolves.toEqual({ kind: 'notSent' });
    // The flag alone is not enough: without a slot there is no path to replay.
    await expect(settleSubmission(input(null, true), deps)).resolves.toEqual({ kind: 'notSent' });
    expect(log).toEqual([]);
  });
});

describe('pendingCodeStore', () => {
  // The map behind the mocked module, which lets the cases plant raw text and look at what was
  // stored.
  const secure = jest.requireMock<{ __items: Map<string, string> }>('expo-secure-store').__items;
  const RECORD = { id: CREATED.id, manage_code: '012345', replayed: false };

  beforeEach(() => secure.clear());

  test('round trip, replace and clear', async () => {
    await pendingCodeStore.write(RECORD);
    await pendingCodeStore.write({ ...RECORD, manage_code: '999999', replayed: true });
    await expect(pendingCodeStore.read()).resolves.toEqual({
      ...RECORD,
      manage_code: '999999',
      replayed: true,
    });
    await pendingCodeStore.clear();
    await expect(pendingCodeStore.read()).resolves.toBeNull();
  });

  test.each([
    ['a five-digit code', JSON.stringify({ ...RECORD, manage_code: '12345' })],
    ['no JSON', '{'],
    ['a missing flag', JSON.stringify({ id: RECORD.id, manage_code: '012345' })],
  ])('%s reads as null', async (_, text) => {
    // Planted directly, because write rejects a malformed record and could not put it there.
    secure.set(SECURE_KEYS.pendingCode, text);
    await expect(pendingCodeStore.read()).resolves.toBeNull();
  });

  test('a malformed record is never written', async () => {
    // Six digits, but Arabic-Indic ones, so a check of the length alone would let them through.
    await expect(pendingCodeStore.write({ ...RECORD, manage_code: '١٢٣٤٥٦' })).rejects.toThrow();
    // The rejection has to come before storage is touched, or a bad record would be left behind.
    expect(secure.has(SECURE_KEYS.pendingCode)).toBe(false);
  });
});
