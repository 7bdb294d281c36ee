/*
 * Exercises syncDonorPause and retryPendingPause with the donor API mocked and the donation store
 * left as it is. Each test sets up the diary, the pending pause and the server's answer or
 * failure, runs one of the two functions, then looks at the result, the days sent and what stays
 * pending. Credentials and store state are shared between tests, so beforeEach puts both back to a
 * registered donor with an empty diary and no pause on the server.
 */
import { donorPause, donorView } from '../../api/donor';
import { AppError } from '../../core/errors';
import type { DonorView } from '../../core/schemas';
import { donorWire } from '@test/api/schemaFixtures';
import { clearDonorCredentials, useDonations, writeDonorCredentials } from '../../core/stores';
import { retryPendingPause, syncDonorPause } from './pendingPause';

jest.mock('./ports', () => require('@test/features/donor/fakePorts').fakePortsModule());
// A stub takes the place of the wiring, so a state-change notice sets off no upkeep work during
// these tests.
jest.mock('./upkeepWiring', () => ({ notifyDonorStateChanged: jest.fn() }));
jest.mock('../../api/donor');

/**
 * jest.mock calls are hoisted above the imports, so donorView is already a mock here; jest.mocked
 * only gives it the mock's type.
 */
const view = jest.mocked(donorView);
const pause = jest.mocked(donorPause);

const DAY = 86_400_000;
const NOW = Date.parse('2026-03-10T08:00:00Z');
/**
 * Exactly seven whole days after NOW, so the expected day counts come out as whole numbers: 7 at
 * NOW, 4 three days later.
 */
const WEEK_END = NOW + 7 * DAY;
const CREDS = { id: '3f2b8c1e-7a4d-4e6f-9b0a-1c2d3e4f5a6b', token: 'ab'.repeat(24) };

/**
 * Days are counted from NOW, and null means no pause: 10 gives a paused_until of
 * 2026-03-20T08:00:00.000Z.
 */
function serverPausedFor(days: number | null): DonorView {
  const pausedUntil = days === null ? null : new Date(NOW + days * DAY).toISOString();
  return {
    donor: donorWire({ paused_until: pausedUntil }) as DonorView['donor'],
    channel: 'fcm',
    prefs: { alerts_enabled: true, other_types_enabled: false, quiet_hours_override: false, max_per_day: 2 },
  };
}

const pending = () => useDonations.getState().pendingPause;
const donatedToday = (): void => {
  useDonations.getState().add({ at: new Date(NOW).toISOString(), kind: 'whole_male', place: '', note: '' });
};

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, which is why the two default answers are set
  // again below; a rejection set by one test would otherwise carry over to the next.
  jest.clearAllMocks();
  useDonations.setState({ entries: [], pendingPause: null });
  await writeDonorCredentials(CREDS);
  view.mockResolvedValue(serverPausedFor(null));
  pause.mockResolvedValue(serverPausedFor(null).donor);
});

describe('syncDonorPause', () => {
  test('not registered: "notRegistered", no call, no pending pause left', async () => {
    await clearDonorCredentials();
    // Seeded so that the null check at the end proves the pause was dropped, not merely absent.
    useDonations.getState().setPendingPause({ until: WEEK_END });
    await expect(syncDonorPause(WEEK_END, NOW)).resolves.toBe('notRegistered');
    expect(view).not.toHaveBeenCalled();
    expect(pending()).toBeNull();
  });

  test('a whole-blood donation today over a 10-day server pause sends 90 days', async () => {
    donatedToday();
    view.mockResolvedValue(serverPausedFor(10));
    await expect(syncDonorPause(null, NOW)).resolves.toBe('paused');
    // The full rest of 90 days is sent, not the 80 by which it exceeds the server's pause.
    expect(pause).toHaveBeenCalledWith(CREDS, 90);
    expect(pending()).toBeNull();
  });

  test('the same donation with the server paused for 95 days: "notNeeded"', async () => {
    donatedToday();
    // A sync that finds nothing to send also settles the debt, so this seeded pause has to be gone
    // afterwards.
    useDonations.getState().setPendingPause({ until: null });
    view.mockResolvedValue(serverPausedFor(95));
    await expect(syncDonorPause(null, NOW)).resolves.toBe('notNeeded');
    expect(pause).not.toHaveBeenCalled();
    expect(pending()).toBeNull();
  });

  test('a one-week break with no donation sends 7 days', async () => {
    await expect(syncDonorPause(WEEK_END, NOW)).resolves.toBe('paused');
    expect(pause).toHaveBeenCalledWith(CREDS, 7);
  });

  // The last row matters because isPassing treats an error that is no AppError like a transient
  // one.
  test.each<[string, unknown]>([
    ['offline', new AppError('E_OFFLINE')],
    ['a network failure', new AppError('E_NET')],
    ['a time-out', new AppError('E_TIMEOUT')],
    ['a failure that is no AppError', new TypeError('boom')],
  ])('%s keeps the pause pending with the requested end', async (_name, failure) => {
    view.mockRejectedValue(failure);
    await expect(syncDonorPause(WEEK_END, NOW)).resolves.toBe('pending');
    expect(pending()).toEqual({ until: WEEK_END });
  });

  test('a second break while still offline keeps the later end; a donation keeps the pending end', async () => {
    view.mockRejectedValue(new AppError('E_NET'));
    await syncDonorPause(WEEK_END, NOW);
    // This break ends on day 2, before the kept end on day 7, so day 7 stays; the next one ends on
    // day 9 and replaces it.
    await syncDonorPause(NOW + 2 * DAY, NOW + DAY);
    expect(pending()).toEqual({ until: WEEK_END });
    await syncDonorPause(NOW + 9 * DAY, NOW + 2 * DAY);
    expect(pending()).toEqual({ until: NOW + 9 * DAY });
    donatedToday();
    // A null end asks for the diary rest alone and must not wipe out the end already kept.
    await expect(syncDonorPause(null, NOW + 3 * DAY)).resolves.toBe('pending');
    expect(pending()).toEqual({ until: NOW + 9 * DAY });
  });

  test('a donation offline with nothing pending keeps a pause with no end', async () => {
    view.mockRejectedValue(new AppError('E_NET'));
    await expect(syncDonorPause(null, NOW)).resolves.toBe('pending');
    // An object with a null end is not the same as no pending pause: something is owed, and the
    // retry works out the days from the diary.
    expect(pending()).toEqual({ until: null });
  });

  test('a failing pause call is kept pending too', async () => {
    // The view call succeeds here, so the failure comes from the second step inside the same try
    // block.
    pause.mockRejectedValue(new AppError('E_TIMEOUT'));
    await expect(syncDonorPause(WEEK_END, NOW)).resolves.toBe('pending');
    expect(pending()).toEqual({ until: WEEK_END });
  });

  test.each(['E_TOKEN', 'E_NOT_FOUND', 'E_SCHEMA'] as const)(
    'a refusal (%s) keeps the pause pending and reaches the caller',
    async (code) => {
      useDonations.getState().setPendingPause({ until: WEEK_END });
      view.mockRejectedValue(new AppError(code));
      // The pause is stored before the error is rethrown, so the caller sees the refusal and the
      // seeded end survives it.
      await expect(syncDonorPause(null, NOW)).rejects.toMatchObject({ code });
      expect(pending()).toEqual({ until: WEEK_END });
    },
  );

  test('a donation whose pause the server refused is owed: pending with the diary rest alone', async () => {
    donatedToday();
    view.mockRejectedValue(new AppError('E_NOT_FOUND'));
    await expect(syncDonorPause(null, NOW)).rejects.toMatchObject({ code: 'E_NOT_FOUND' });
    expect(pending()).toEqual({ until: null });
  });
});

describe('retryPendingPause', () => {
  test('nothing pending: no call', async () => {
    await retryPendingPause();
    expect(view).not.toHaveBeenCalled();
  });

  test('sends only the days still left of the kept end', async () => {
    // retryPendingPause reads Date.now() itself and takes no clock argument, so the time has to be
    // faked.
    jest.useFakeTimers({ now: NOW + 3 * DAY });
    try {
      useDonations.getState().setPendingPause({ until: WEEK_END });
      await retryPendingPause();
      // Seven days were asked for and three have gone by, which leaves 4.
      expect(pause).toHaveBeenCalledWith(CREDS, 4);
      expect(pending()).toBeNull();
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit the frozen clock.
      jest.useRealTimers();
    }
  });

  test('after its end and after the rest period: "notNeeded", cleared', async () => {
    useDonations
      .getState()
      .add({ at: '2025-01-01T08:00:00Z', kind: 'platelets_plasma', place: '', note: '' });
    useDonations.getState().setPendingPause({ until: Date.parse('2025-01-08T08:00:00Z') });
    await retryPendingPause();
    // The server is still asked once, because the days are worked out only after its view has
    // arrived.
    expect(view).toHaveBeenCalledTimes(1);
    expect(pause).not.toHaveBeenCalled();
    expect(pending()).toBeNull();
  });

  test('a refusal is swallowed and the pause stays pending', async () => {
    useDonations.getState().setPendingPause({ until: WEEK_END });
    view.mockRejectedValue(new AppError('E_TOKEN'));
    // syncDonorPause rejects on this code; the retry catches it, so callers need no error handling
    // of their own.
    await expect(retryPendingPause()).resolves.toBeUndefined();
    expect(pending()).toEqual({ until: WEEK_END });
  });

  test('still offline: stays pending for the next time', async () => {
    useDonations.getState().setPendingPause({ until: WEEK_END });
    view.mockRejectedValue(new AppError('E_OFFLINE'));
    await expect(retryPendingPause()).resolves.toBeUndefined();
    expect(pending()).toEqual({ until: WEEK_END });
  });
});
