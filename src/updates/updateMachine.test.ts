/*
 * Tests the update machine as a table: one sample record for each state kind, one named sample for
 * each action variant, and the expected next state for their pairs. Check and signal actions
 * depend on the current state and are listed row by row, while download, install and reset actions
 * are tested as giving one result from every state. Progress, the busy test, the offer record and
 * the timing rule have their own small tables. The names in the tables are keys into the sample
 * records, so a new state or action has to be added in both places.
 */
import { offerFixture } from '@test/updates/fixtures';
import {
  apkAvailableState,
  isBusyState,
  shouldCheckNow,
  updateReducer,
  type UpdateAction,
  type UpdateState,
} from './updateMachine';

const offer = offerFixture();
const available = apkAvailableState(offer);

/**
 * The old note in otaReady differs from the notes in the actions, so a kept note and a replaced
 * one can be told apart.
 */
const STATES: Record<string, UpdateState> = {
  idle: { kind: 'idle' },
  checking: { kind: 'checking' },
  upToDate: { kind: 'upToDate', checkedAt: 5 },
  otaReady: { kind: 'otaReady', message: 'قديم' },
  apkAvailable: available,
  downloading: { kind: 'downloading', progress: 0.5 },
  readyToInstall: { kind: 'readyToInstall' },
  needsInstallPermission: { kind: 'needsInstallPermission' },
  error: { kind: 'error', message: 'خطأ' },
};

/**
 * Defaults to a check that found nothing at time 99; each case names only what differs. The sample
 * upToDate state has time 5, so a refreshed time is visible.
 */
const done = (partial: Partial<Extract<UpdateAction, { type: 'CHECK_DONE' }>>): UpdateAction => ({
  type: 'CHECK_DONE',
  ota: null,
  apk: null,
  apkReady: false,
  at: 99,
  ...partial,
});

const ACTIONS: Record<string, UpdateAction> = {
  startManual: { type: 'CHECK_START', manual: true },
  startAuto: { type: 'CHECK_START', manual: false },
  doneNothing: done({}),
  doneOffer: done({ apk: offer }),
  doneVerified: done({ apk: offer, apkReady: true }),
  doneOtaReady: done({ ota: { kind: 'ready', message: 'جديد' } }),
  doneRollback: done({ ota: { kind: 'rollback' } }),
  doneOfferAndOta: done({ apk: offer, ota: { kind: 'ready', message: 'جديد' } }),
  failedManual: { type: 'CHECK_FAILED', manual: true, message: 'فشل' },
  failedAuto: { type: 'CHECK_FAILED', manual: false, message: 'فشل' },
  otaSignal: { type: 'OTA_READY', message: 'إشارة' },
  downloadStart: { type: 'DOWNLOAD_START' },
  progress: { type: 'DOWNLOAD_PROGRESS', progress: 0.7 },
  downloadDone: { type: 'DOWNLOAD_DONE' },
  downloadFailed: { type: 'DOWNLOAD_FAILED', message: 'انقطع' },
  installFailed: { type: 'INSTALL_FAILED', message: 'ما صار' },
  installCancelled: { type: 'INSTALL_CANCELLED' },
  reset: { type: 'RESET' },
};

// "same" means the very record given in is returned.
type Expected = UpdateState | 'same';
const upToDate: UpdateState = { kind: 'upToDate', checkedAt: 99 };
const checking: UpdateState = { kind: 'checking' };
const ready: UpdateState = { kind: 'readyToInstall' };
const otaNew: UpdateState = { kind: 'otaReady', message: 'جديد' };
const otaBare: UpdateState = { kind: 'otaReady' };
const otaSignal: UpdateState = { kind: 'otaReady', message: 'إشارة' };
const errManual: UpdateState = { kind: 'error', message: 'فشل' };
/**
 * Once a download or install is under way, neither a check nor a signal may move the state,
 * whatever it brings. The three busy states share this row.
 */
const busy = {
  doneNothing: 'same',
  doneOffer: 'same',
  doneVerified: 'same',
  doneOtaReady: 'same',
  doneRollback: 'same',
  doneOfferAndOta: 'same',
  startManual: 'same',
  startAuto: 'same',
  failedManual: 'same',
  failedAuto: 'same',
  otaSignal: 'same',
} as const;

// Rows: states; columns: the check and signal actions (the download and install actions are
// the same from every state and are tabled below).
const TABLE: Record<string, Record<string, Expected>> = {
  idle: {
    startManual: checking,
    startAuto: 'same',
    doneNothing: upToDate,
    doneOffer: available,
    doneVerified: ready,
    doneOtaReady: otaNew,
    doneRollback: otaBare,
    doneOfferAndOta: available,
    failedManual: errManual,
    failedAuto: 'same',
    otaSignal,
  },
  checking: {
    startManual: 'same',
    startAuto: 'same',
    doneNothing: upToDate,
    doneOffer: available,
    doneVerified: ready,
    doneOtaReady: otaNew,
    doneRollback: otaBare,
    doneOfferAndOta: available,
    failedManual: errManual,
    failedAuto: { kind: 'idle' },
    otaSignal,
  },
  upToDate: {
    startManual: checking,
    startAuto: 'same',
    doneNothing: upToDate,
    doneOffer: available,
    doneVerified: ready,
    doneOtaReady: otaNew,
    doneRollback: otaBare,
    doneOfferAndOta: available,
    failedManual: errManual,
    failedAuto: 'same',
    otaSignal,
  },
  otaReady: {
    startManual: checking,
    startAuto: 'same',
    doneNothing: 'same',
    doneOffer: available,
    doneVerified: ready,
    doneOtaReady: otaNew,
    doneRollback: otaBare,
    doneOfferAndOta: available,
    failedManual: errManual,
    failedAuto: 'same',
    otaSignal,
  },
  apkAvailable: {
    startManual: checking,
    startAuto: 'same',
    doneNothing: upToDate,
    doneOffer: available,
    doneVerified: ready,
    doneOtaReady: otaNew,
    doneRollback: otaBare,
    doneOfferAndOta: available,
    failedManual: errManual,
    failedAuto: 'same',
    otaSignal: 'same',
  },
  downloading: busy,
  readyToInstall: busy,
  needsInstallPermission: busy,
  error: {
    startManual: checking,
    startAuto: 'same',
    doneNothing: upToDate,
    doneOffer: available,
    doneVerified: ready,
    doneOtaReady: otaNew,
    doneRollback: otaBare,
    doneOfferAndOta: available,
    failedManual: errManual,
    failedAuto: 'same',
    otaSignal,
  },
};

/**
 * Flattens the table into one test for each cell, so a failure names the exact state and action.
 */
const checkCases = Object.entries(TABLE).flatMap(([state, row]) =>
  Object.entries(row).map(([action, expected]) => [state, action, expected] as const),
);

describe('updateReducer', () => {
  test.each(checkCases)('%s + %s', (stateName, actionName, expected) => {
    const state = STATES[stateName]!;
    const next = updateReducer(state, ACTIONS[actionName]!);
    // toBe compares identity: an equal copy would fail, since subscribers would see it as a
    // change.
    if (expected === 'same') expect(next).toBe(state);
    else expect(next).toEqual(expected);
  });

  // These actions report what the download or installer did, so the result does not depend on
  // where the machine stood.
  const fromEvery: [string, UpdateState][] = [
    ['downloadStart', { kind: 'downloading', progress: 0 }],
    ['downloadDone', { kind: 'readyToInstall' }],
    ['downloadFailed', { kind: 'error', message: 'انقطع' }],
    ['installFailed', { kind: 'error', message: 'ما صار' }],
    ['installCancelled', { kind: 'needsInstallPermission' }],
    ['reset', { kind: 'idle' }],
  ];
  test.each(Object.keys(STATES).flatMap((s) => fromEvery.map(([a, e]) => [s, a, e] as const)))(
    '%s + %s is the same from every state',
    (stateName, actionName, expected) => {
      expect(updateReducer(STATES[stateName]!, ACTIONS[actionName]!)).toEqual(expected);
    },
  );

  // The rows are plain string-keyed records, so the compiler can't notice a missing cell. This
  // test does: each row must have the columns of the idle row, and each sample state must have a
  // row.
  test('every check action is in the table for every state', () => {
    for (const row of Object.values(TABLE))
      expect(Object.keys(row).sort()).toEqual(Object.keys(TABLE.idle!).sort());
    expect(Object.keys(TABLE).sort()).toEqual(Object.keys(STATES).sort());
  });

  // The shown progress never goes back: at 0.5 a report of 0.3 leaves 0.5. Reports are also held
  // within 0 to 1, so 1.7 becomes 1.
  test.each([
    ['a report below the current progress', 0.5, 0.3, 0.5],
    ['a report above 1', 0, 1.7, 1],
    ['a negative report at the start', 0, -0.2, 0],
    ['a higher report', 0.2, 0.45, 0.45],
  ])('download progress: %s', (_, current, reported, expected) => {
    const state: UpdateState = { kind: 'downloading', progress: current };
    const next = updateReducer(state, { type: 'DOWNLOAD_PROGRESS', progress: reported });
    expect(next).toEqual({ kind: 'downloading', progress: expected });
    // When the number does not move, the record must not be replaced either.
    if (expected === current) expect(next).toBe(state);
  });

  // A late report, arriving after the download has ended or failed, must not bring the downloading
  // state back.
  test.each(Object.keys(STATES).filter((s) => s !== 'downloading'))(
    'progress outside a download leaves %s as it is',
    (name) => {
      const state = STATES[name]!;
      expect(updateReducer(state, ACTIONS.progress!)).toBe(state);
    },
  );
});

test.each([
  ['downloading', true],
  ['readyToInstall', true],
  ['needsInstallPermission', true],
  ['apkAvailable', false],
  ['error', false],
  ['idle', false],
])('isBusyState(%s) is %s', (name, busyState) => {
  expect(isBusyState(STATES[name]!)).toBe(busyState);
});

// The size comes from the nested file entry of the offer, while the other fields are copied from
// its top level.
test('apkAvailableState takes the offer and its file size', () => {
  expect(apkAvailableState(offerFixture({ mandatory: true }))).toEqual({
    kind: 'apkAvailable',
    versionName: '1.4.0',
    notes: ['إصلاحات'],
    sizeBytes: 1000,
    mandatory: true,
  });
});

describe('shouldCheckNow', () => {
  // The interval counts as passed at exactly its length: 110 - 100 = 10 is due, 109 - 100 = 9 is
  // not. A clock at 50 after a check at 100 is due at once, and a last time of 0 is a real time,
  // unlike null.
  test.each([
    [null, 0, 10, true],
    [null, -5, 0, true],
    [100, 109, 10, false],
    [100, 110, 10, true],
    [100, 50, 10, true],
    [100, 100, 10, false],
    [0, 21_599_999, 21_600_000, false],
    [0, 21_600_000, 21_600_000, true],
  ])('last %p, now %p, interval %p: %p', (last, now, interval, expected) => {
    expect(shouldCheckNow(last, now, interval)).toBe(expected);
  });
});
