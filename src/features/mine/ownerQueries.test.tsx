/*
 * Runs the owner hooks against a scripted backend, with a working query client and mine store over
 * secure storage held in memory. A test scripts the reply to a named call, renders a hook inside
 * the provider, then checks the parameters sent, the cached data or the stored token. The setup
 * puts one request with a known token on the device, because the owner calls stop before sending
 * anything without one. The closing tables check where the claim screen places a failure.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';

import {
  ok,
  refused,
  scriptBackend,
  type ScriptedBackend,
  type ScriptedCall,
} from '@test/api/scriptedBackend';
import { ownerRequestWire, publicRequestWire, REQUEST_ID } from '@test/api/schemaFixtures';
import { loadStoreFrom } from '@test/core/stores';
import { AppError } from '../../core/errors';
import { createQueryClient, queryKeys } from '../../core/query';
import { FEATURE_KEYS } from '../../core/storage';
import { claimFailurePlacement } from './ClaimScreen';
import { readOwnerToken, useMine } from './mineStore';
import { isOwnerGone, OWNER_REFRESH_MS, useCloseRequest, useOwned, useUpdateUnits } from './ownerQueries';

const items = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const TOKEN = 'ab'.repeat(24);
/**
 * As well formed as TOKEN, so add accepts it, yet different, so the parameters show which of the
 * two was sent.
 */
const ROTATED = 'cd'.repeat(24);

type Call = ScriptedCall;
let calls: Call[];
let replies: ScriptedBackend['replies'];
let client: QueryClient;

beforeEach(async () => {
  ({ calls, replies } = scriptBackend());
  client = createQueryClient();
  loadStoreFrom(useMine, FEATURE_KEYS.mine, null);
  // Has to come before the add below, which writes the token the tests send.
  items.clear();
  await useMine.getState().add(REQUEST_ID, TOKEN);
});
afterEach(() => {
  client.clear();
  // The polling rows switch to a fake clock, which must not reach the tests after them.
  jest.useRealTimers();
});

function wrapper({ children }: { children: ReactNode }): ReactNode {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

const viewCalls = (): Call[] => calls.filter((c) => c.name === 'owner_view');

describe('the owner view', () => {
  test('a rotated token is stored before the data is used, and the next call sends it', async () => {
    replies.owner_view = ok({
      request: ownerRequestWire({ status: 'pending', state: 'pending' }),
      new_token: ROTATED,
    });
    const { result } = await renderHook(() => useOwned(REQUEST_ID), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    await expect(readOwnerToken(REQUEST_ID)).resolves.toBe(ROTATED);
    expect(viewCalls()[0]?.params).toEqual({ p_id: REQUEST_ID, p_secret: TOKEN });
    // Each fetch reads the token from secure storage again, which is how the rotated one gets into
    // the second call.
    await act(async () => void (await result.current.refetch()));
    expect(viewCalls()[1]?.params).toEqual({ p_id: REQUEST_ID, p_secret: ROTATED });
  });

  test('a failed store of the rotated token fails the fetch', async () => {
    replies.owner_view = ok({ request: ownerRequestWire(), new_token: ROTATED });
    // Refused on the first try and on the one retry a failed view gets.
    jest
      .mocked(SecureStore.setItemAsync)
      .mockRejectedValueOnce(new Error('keystore locked'))
      .mockRejectedValueOnce(new Error('keystore locked'));
    const { result } = await renderHook(() => useOwned(REQUEST_ID), { wrapper });
    // The longer limit leaves room for the delay before the retry.
    await waitFor(() => expect(result.current.isError).toBe(true), { timeout: 5000 });
    // The failed add throws out of the fetch before the view is returned, so the old token stays
    // stored and no data appears.
    await expect(readOwnerToken(REQUEST_ID)).resolves.toBe(TOKEN);
    expect(result.current.data).toBeUndefined();
  });

  test.each(['E_NOT_FOUND', 'E_SECRET'])('%s is not retried and means the request is gone', async (code) => {
    replies.owner_view = refused(code);
    const { result } = await renderHook(() => useOwned(REQUEST_ID), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // One call shows that the retry rule took the error as final. Another kind of failure would be
    // tried a second time.
    expect(viewCalls()).toHaveLength(1);
    expect(isOwnerGone(result.current.error)).toBe(true);
  });

  test('without a stored token nothing is sent and the view is gone', async () => {
    items.clear();
    const { result } = await renderHook(() => useOwned(REQUEST_ID), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // The fetch throws E_SECRET by itself when it finds no token, so the view counts as gone
    // without the server being asked.
    expect(calls).toEqual([]);
    expect(isOwnerGone(result.current.error)).toBe(true);
  });

  // Polling follows canChange: a pending or open request can still move, while a closed or
  // rejected one turns the interval off. The last value tells whether one interval brings one more
  // call.
  test.each([
    ['pending', { status: 'pending', state: 'pending' }, true],
    ['approved and open', { status: 'approved', state: 'open' }, true],
    ['closed', { status: 'approved', state: 'done', closed_at: '2025-03-02T00:00:00Z' }, false],
    ['rejected', { status: 'rejected', state: 'rejected' }, false],
  ])('a %s request is polled every 180000 ms: %s', async (_name, fields, polls) => {
    jest.useFakeTimers();
    replies.owner_view = ok({ request: ownerRequestWire(fields) });
    const { result } = await renderHook(() => useOwned(REQUEST_ID), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // waitFor moves the fake clock too, so count from here over one whole interval.
    const before = viewCalls().length;
    await act(async () => void jest.advanceTimersByTime(OWNER_REFRESH_MS));
    expect(viewCalls().length - before).toBe(polls ? 1 : 0);
  });
});

describe('owner actions', () => {
  test('recording bags merges the reply into the owner view and the public copies, never the contact', async () => {
    const publicCopy = { ...publicRequestWire({ contact_name: 'أبو علي', phone: '07701234567' }) };
    client.setQueryData(queryKeys.requests.detail(REQUEST_ID), publicCopy);
    client.setQueryData(queryKeys.requests.list(null, false), [publicRequestWire()]);
    client.setQueryData(queryKeys.owner.view(REQUEST_ID), ownerRequestWire({ patient_name: 'علي' }));
    // The reply carries null contact fields while the cached detail holds real ones. publicPatch
    // strips them before the merge, otherwise the nulls would wipe the phone number donors see.
    replies.owner_update = ok({
      request: ownerRequestWire({ units_received: 1, contact_name: null, phone: null }),
    });
    const { result } = await renderHook(() => useUpdateUnits(REQUEST_ID), { wrapper });
    await act(async () => void (await result.current.mutateAsync(1)));
    expect(calls.at(0)?.params).toEqual({
      p_id: REQUEST_ID,
      p_secret: TOKEN,
      p_action: 'received',
      p_units: 1,
    });
    const owner = client.getQueryData<Record<string, unknown>>(queryKeys.owner.view(REQUEST_ID));
    expect([owner?.units_received, owner?.patient_name]).toEqual([1, 'علي']);
    const detail = client.getQueryData<Record<string, unknown>>(queryKeys.requests.detail(REQUEST_ID));
    expect([detail?.units_received, detail?.phone, detail?.contact_name]).toEqual([
      1,
      '07701234567',
      'أبو علي',
    ]);
    // status belongs to the owner's record alone, so finding it here would mean the reply had been
    // copied over whole.
    expect(detail).not.toHaveProperty('status');
    const list = client.getQueryData<Record<string, unknown>[]>(queryKeys.requests.list(null, false));
    expect(list?.[0]?.units_received).toBe(1);
    // Searching the list as text catches a contact field at any depth, even one that is null.
    expect(JSON.stringify(list)).not.toMatch(/phone|contact_name/);
  });

  test('closing after the request ended fails with E_STATE and fetches the owner view again; nothing retries the write', async () => {
    client.setQueryData(queryKeys.owner.view(REQUEST_ID), ownerRequestWire());
    replies.owner_update = refused('E_STATE');
    replies.owner_view = ok({ request: ownerRequestWire({ state: 'expired' }) });
    // The mounted view matters: invalidating refetches queries in use, so without this hook the
    // owner view would be marked stale and not fetched.
    const owned = await renderHook(() => useOwned(REQUEST_ID), { wrapper });
    const { result } = await renderHook(() => useCloseRequest(REQUEST_ID), { wrapper });
    await act(async () => {
      await expect(result.current.mutateAsync()).rejects.toMatchObject({ code: 'E_STATE' });
    });
    expect(calls.filter((c) => c.name === 'owner_update')).toHaveLength(1);
    await waitFor(() => expect(owned.result.current.data?.state).toBe('expired'));
  });
});

// A wrong secret concerns the digits just typed and goes to the code field, whereas the other two
// concern the request itself and go to the banner.
test.each([
  ['E_SECRET', { code: 'رمز الإدارة غير صحيح. تأكد من الأرقام الستة.' }],
  ['E_NOT_FOUND', { banner: 'ما لقينا طلباً بهذا الرابط. تأكد منه وحاول مرة ثانية.' }],
  ['E_STATE', { banner: 'هذا الطلب انتهى أو انغلق، وما يمكن إدارته بالرمز بعد الآن.' }],
] as const)('a claim refused with %s is shown where the code or the banner says', (code, placed) => {
  expect(claimFailurePlacement(new AppError(code))).toEqual(placed);
});

// Only the presence of a sentence is checked, so the general error texts can be reworded without
// touching these rows.
test.each([
  ['E_LOCKED', new AppError('E_LOCKED')],
  ['a network failure', new AppError('E_NET')],
])('a claim that fails with %s shows its sentence in the banner', (_name, error) => {
  const placed = claimFailurePlacement(error);
  expect(placed.code).toBeUndefined();
  expect(placed.banner).toEqual(expect.any(String));
  expect(placed.banner?.length).toBeGreaterThan(0);
});
