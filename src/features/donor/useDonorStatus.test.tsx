/*
 * Mounts the donor status hook under a new query client for each test and checks the state it
 * reports as the server's answer, the push permission and the stored credentials change. The
 * mocked `donorView` supplies the answer and is also the measure: in the timing tests its first
 * call is the load at mount and the later ones are checks for confirmation. Fake time drives the
 * waits between those checks. App-state listeners are collected in an array, and a test calls them
 * itself to stand for a return to the foreground.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { donorView } from '../../api/donor';
import { AppError } from '../../core/errors';
import type { DonorView } from '../../core/schemas';
import { donorWire } from '@test/api/schemaFixtures';
import { clearDonorCredentials, useDonorProfile, writeDonorCredentials } from '../../core/stores';
import { setDonorViewCache } from './donorQuery';
import { fakePush } from '@test/features/donor/fakePorts';
import { useDonorStatus } from './useDonorStatus';

jest.mock('./ports', () => require('@test/features/donor/fakePorts').fakePortsModule());
// The real function refreshes the cached profile through `donorView`, which would add calls to the
// counts made here.
jest.mock('./upkeepWiring', () => ({ notifyDonorStateChanged: jest.fn() }));
jest.mock('../../api/donor');

const view = jest.mocked(donorView);
const CREDS = { id: '3f2b8c1e-7a4d-4e6f-9b0a-1c2d3e4f5a6b', token: 'ab'.repeat(24) };

function viewOf(donor: Record<string, unknown> = {}): DonorView {
  return {
    donor: donorWire(donor) as DonorView['donor'],
    channel: 'fcm',
    prefs: { alerts_enabled: true, other_types_enabled: false, quiet_hours_override: false, max_per_day: 2 },
  };
}
const UNVERIFIED = viewOf({ verified: false });
const VERIFIED = viewOf({ verified: true });

// The cache tells its observers at once rather than on a later timer, so fake time alone
// decides when things happen.
notifyManager.setScheduler((run) => run());

let client: QueryClient;
let appStateListeners: ((state: AppStateStatus) => void)[];

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

async function tick(ms: number): Promise<void> {
  await act(async () => {
    // The async form lets promises settle between timers, and `act` applies the React updates they
    // cause. `tick(0)` moves no time and just lets pending answers arrive.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function mount() {
  const hook = await renderHook(() => useDonorStatus(), { wrapper });
  await tick(0);
  return hook;
}

beforeEach(async () => {
  jest.useFakeTimers({ now: Date.parse('2026-05-01T12:00:00Z') });
  jest.clearAllMocks();
  fakePush.reset();
  // Queries are normally retried after a delay; with this default the first rejection can reach
  // the hook without time passing.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  await writeDonorCredentials(CREDS);
  view.mockResolvedValue(VERIFIED);
});

afterEach(async () => {
  client.clear();
  jest.useRealTimers();
  jest.restoreAllMocks();
  await clearDonorCredentials();
});

test('not registered: "none" and no donor query', async () => {
  await clearDonorCredentials();
  const { result } = await mount();
  expect(result.current.state.kind).toBe('none');
  expect(view).not.toHaveBeenCalled();
});

test('registered: "loading" until the first value, then the state the view gives', async () => {
  let release!: (v: DonorView) => void;
  view.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
  const { result } = await mount();
  // `mount` has already ticked once, so without the held answer "loading" would be over before it
  // could be seen.
  expect(result.current.state.kind).toBe('loading');
  await act(async () => release(VERIFIED));
  await tick(0);
  expect(result.current.state.kind).toBe('active');
  expect(result.current.forgotten).toBe(false);
  expect(result.current.permission).toBe('granted');
});

test('the first failure with no value is "error"; refetch never rejects', async () => {
  view.mockRejectedValue(new AppError('E_NET'));
  const { result } = await mount();
  expect(result.current.state).toEqual({ kind: 'error', error: expect.objectContaining({ code: 'E_NET' }) });
  await expect(act(() => result.current.refetch())).resolves.toBeUndefined();
});

test('a forgotten donor whose recovery failed shows "none" and says forgotten', async () => {
  view.mockRejectedValue(new AppError('E_TOKEN'));
  fakePush.permission = 'denied';
  const { result } = await mount();
  expect(result.current.forgotten).toBe(true);
  // Permission is denied here too, yet "none" is expected instead of "denied": being forgotten
  // outranks the permission, while in the next test the permission outranks a view.
  expect(result.current.state.kind).toBe('none');
});

test('a denied permission beats the view; it is read again on each return to the foreground', async () => {
  const { result } = await mount();
  expect(result.current.state.kind).toBe('active');
  fakePush.permission = 'denied';
  await act(async () => {
    for (const listener of appStateListeners) listener('active');
  });
  expect(result.current.permission).toBe('denied');
  expect(result.current.state.kind).toBe('denied');
});

// The waits are 2,000, 5,000 and 15,000 ms, one after the other, which gives 2, 7 and 22 seconds.
// With the load at mount that makes four calls, and the 1,999 ms step shows that the first check
// doesn't come early.
test('a server that never confirms: checks at 2 s, 7 s and 22 s, then timed out until restarted', async () => {
  view.mockResolvedValue(UNVERIFIED);
  const { result } = await mount();
  expect(result.current.state.kind).toBe('waiting');
  expect(result.current).toMatchObject({ verifying: true, verifyTimedOut: false });
  expect(view).toHaveBeenCalledTimes(1);
  await tick(1999);
  expect(view).toHaveBeenCalledTimes(1);
  await tick(1);
  expect(view).toHaveBeenCalledTimes(2);
  await tick(5000);
  expect(view).toHaveBeenCalledTimes(3);
  await tick(15000);
  expect(view).toHaveBeenCalledTimes(4);
  expect(result.current).toMatchObject({ verifying: false, verifyTimedOut: true });
  await tick(120_000);
  expect(view).toHaveBeenCalledTimes(4);

  // A restart begins again at the shortest wait, so the fifth call comes 2 seconds later.
  await act(async () => result.current.restartVerification());
  expect(result.current).toMatchObject({ verifying: true, verifyTimedOut: false });
  await tick(2000);
  expect(view).toHaveBeenCalledTimes(5);
});

// The three calls are the load and two checks. The second check, at 7 seconds, is confirmed, so
// the one due at 22 seconds must not run even though 60 seconds pass.
test('confirmed at the second check: two checks, and the state moves on', async () => {
  view.mockResolvedValueOnce(UNVERIFIED).mockResolvedValueOnce(UNVERIFIED).mockResolvedValue(VERIFIED);
  const { result } = await mount();
  await tick(60_000);
  expect(view).toHaveBeenCalledTimes(3);
  expect(result.current.state.kind).toBe('active');
  expect(result.current).toMatchObject({ verifying: false, verifyTimedOut: false });
});

test('unmounting during a cycle: no check runs afterwards', async () => {
  view.mockResolvedValue(UNVERIFIED);
  const { unmount } = await mount();
  await tick(2000);
  expect(view).toHaveBeenCalledTimes(2);
  await unmount();
  // Long enough to cover the checks that would have come at 7 and 22 seconds.
  await tick(60_000);
  expect(view).toHaveBeenCalledTimes(2);
});

test('a view put into the cache that is unverified starts a cycle', async () => {
  const { result } = await mount();
  expect(result.current.state.kind).toBe('active');
  // Writing to the cache makes no server call, so the count of two below is the load at mount and
  // the first check of the new cycle.
  await act(async () => setDonorViewCache(client, UNVERIFIED));
  await tick(0);
  expect(result.current.state.kind).toBe('waiting');
  view.mockResolvedValue(VERIFIED);
  await tick(2000);
  await tick(0);
  expect(view).toHaveBeenCalledTimes(2);
  expect(result.current.state.kind).toBe('active');
  expect(useDonorProfile.getState().registered).toBe(true);
});

// The one call counted is the load; the credentials go before 2 seconds have passed, so even the
// first check must not run.
test('leaving "waiting" by unregistering stops the cycle', async () => {
  view.mockResolvedValue(UNVERIFIED);
  const { result } = await mount();
  await act(async () => clearDonorCredentials());
  await tick(0);
  expect(result.current.state.kind).toBe('none');
  await tick(60_000);
  expect(view).toHaveBeenCalledTimes(1);
});
