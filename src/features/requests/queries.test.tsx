/*
 * Runs the request hooks and cache helpers against a scripted backend and a real query client,
 * with no network. Each test sets entries in `replies`, renders a hook or calls a helper, then
 * checks three places: the calls that were sent, the query cache and the saved marks. `calls`,
 * `replies` and `client` are shared by the whole file and replaced before each test, so helpers
 * must read them at the time of use. The checks centre on where contact fields may be cached,
 * which copies a patch reaches, and what a failure leaves untouched.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { TransportResult } from '../../api/rpc';
import {
  DEVICE_ID,
  ok,
  refused,
  scriptBackend,
  type ScriptedBackend,
  type ScriptedCall,
} from '@test/api/scriptedBackend';
import { publicRequestWire, REQUEST_ID } from '@test/api/schemaFixtures';
import type { PublicRequest } from '../../core/schemas';
import { createQueryClient, queryKeys } from '../../core/query';
import { FEATURE_KEYS } from '../../core/storage';
import { envelope, loadStoreFrom, savedJson } from '@test/core/stores';
import { MARKS_CAP, useMarks } from './requestMarks';
import {
  findCachedRequest,
  homeSummaryKey,
  patchCachedRequest,
  useGoing,
  useHomeSummary,
  useReport,
  useRequestDetail,
  useRequestsFeed,
} from './queries';

const OTHER_ID = '4f2b8c1e-7a4d-4e6f-9b0a-1c2d3e4f5a6b';
/**
 * Values that are easy to search for, so a test can look for them in the cached text.
 */
const CONTACT = { contact_name: 'أبو علي', phone: '07701234567' };

type Call = ScriptedCall;
let calls: Call[];
let replies: ScriptedBackend['replies'];
let client: QueryClient;

beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as a destructuring assignment to the outer variables.
  ({ calls, replies } = scriptBackend());
  client = createQueryClient();
  // The marks store is a module-level object that outlives a test, so it is loaded again from no
  // saved text; otherwise ids marked in one test would show up in the next.
  loadStoreFrom(useMarks, FEATURE_KEYS.marks, null);
});
afterEach(() => {
  client.clear();
});

/**
 * Reads `client` when it renders, so it picks up the one made for the current test, and a test can
 * inspect the same cache that the hook uses.
 */
function wrapper({ children }: { children: ReactNode }): ReactNode {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * Overrides are spread last and win over the fixture, so `listed({ going: 4 })` differs from the
 * plain request in that one field.
 */
function listed(overrides: Partial<PublicRequest> = {}): PublicRequest {
  return {
    ...(publicRequestWire({ approved_at: '2025-03-01T07:20:30.123Z' }) as PublicRequest),
    ...overrides,
  };
}

/** Seeds a list under its key as if it had been fetched `ago` ms ago. */
function seedList(governorate: 'بغداد' | null, items: PublicRequest[], updatedAt = 1000): void {
  // `updatedAt` is an absolute time in epoch milliseconds, so the default of 1000 is one second
  // into 1970 and the entry is very old. The `false` in the key is the variant without done
  // requests.
  client.setQueryData(queryKeys.requests.list(governorate, false), items, { updatedAt });
}

describe('lists and summaries never hold a contact', () => {
  it('the feed strips the contact fields the server sent', async () => {
    // Only the first item carries a contact; the second shows that an item without one passes
    // through and keeps its place.
    replies.list_requests = ok([publicRequestWire(CONTACT), publicRequestWire({ id: OTHER_ID })]);
    const { result } = await renderHook(() => useRequestsFeed('بغداد', true), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(calls[0]).toEqual({
      name: 'list_requests',
      params: { p_governorate: 'بغداد', p_include_done: true },
    });
    // The key is spelled out instead of built with `queryKeys`, so a change to its shape fails
    // here.
    const cached = client.getQueryData(['requests', 'list', 'بغداد', true]);
    // Searching the whole entry as text finds a contact at any depth, and looking for the field
    // names as well as the values catches a field that was kept with other content.
    expect(JSON.stringify(cached)).not.toMatch(/07701234567|أبو علي|contact_name|phone/);
    expect(result.current.data?.map((r) => r.id)).toEqual([REQUEST_ID, OTHER_ID]);
  });

  it('the home summary strips its top items under its own key', async () => {
    replies.home_summary = ok({
      open: 1,
      critical: 0,
      units_needed: 2,
      for_me: null,
      top: [publicRequestWire(CONTACT)],
      at: '2025-03-01T10:00:00Z',
    });
    const { result } = await renderHook(() => useHomeSummary(null, 'A+'), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // Null becomes a word in the key, 'all' for the place and 'none' for the type, while the
    // server call below still gets a real null.
    expect(homeSummaryKey(null, 'A+')).toEqual(['home', 'all', 'A+']);
    expect(homeSummaryKey('بغداد', null)).toEqual(['home', 'بغداد', 'none']);
    expect(calls[0]?.params).toEqual({ p_governorate: null, p_blood_type: 'A+' });
    expect(JSON.stringify(client.getQueryData(homeSummaryKey(null, 'A+')))).not.toContain('07701234567');
  });
});

describe('findCachedRequest', () => {
  const summary = (top: PublicRequest[]) => ({
    open: 1,
    critical: 0,
    units_needed: 1,
    for_me: null,
    top,
    at: 'x',
  });

  it('prefers a list copy, falls back to a home summary, else finds nothing', () => {
    // With no list cached yet, the copy with 9 can only come from the summary.
    client.setQueryData(homeSummaryKey(null, null), summary([listed({ going: 9 })]));
    expect(findCachedRequest(client, REQUEST_ID)?.going).toBe(9);
    // The list is added later and holds the request in second place, yet its 4 wins over the
    // summary's 9: lists are searched first, and the search goes past items with another id.
    seedList('بغداد', [listed({ id: OTHER_ID }), listed({ going: 4 })]);
    expect(findCachedRequest(client, REQUEST_ID)?.going).toBe(4);
    // Ids are compared exactly, so the same id in capitals finds nothing.
    expect(findCachedRequest(client, REQUEST_ID.toUpperCase())).toBeUndefined();
    expect(findCachedRequest(client, '5f2b8c1e-7a4d-4e6f-9b0a-1c2d3e4f5a6b')).toBeUndefined();
  });
});

describe('useRequestDetail', () => {
  it('opens at once from a cached list copy and fetches the full record at once', async () => {
    seedList(null, [listed({ going: 1 })]);
    let answer: (value: TransportResult) => void = () => undefined;
    // The promise's `resolve` is kept in `answer`, which leaves the call open until the test has
    // looked at the seeded state.
    replies.get_request = () => new Promise((resolve) => (answer = resolve));
    const { result } = await renderHook(() => useRequestDetail(REQUEST_ID), { wrapper });
    expect(result.current.data?.going).toBe(1);
    expect(result.current.data?.phone).toBeUndefined();
    // A seeded copy reports time 0, not the list's 1000. That makes it stale at once, which is why
    // the fetch checked next starts on mount.
    expect(result.current.dataUpdatedAt).toBe(0);
    await waitFor(() => expect(calls).toEqual([{ name: 'get_request', params: { p_id: REQUEST_ID } }]));
    // The full record arrives with 2 in place of the seeded 1 and brings the phone that the list
    // copy lacked.
    await act(async () =>
      answer({ data: { request: publicRequestWire({ ...CONTACT, going: 2 }) }, error: null, status: 200 }),
    );
    await waitFor(() => expect(result.current.data?.phone).toBe('07701234567'));
    expect(result.current.data?.going).toBe(2);
  });

  it('is seeded from a home summary when no list holds the request', async () => {
    // The summary sits under a place and type that the detail hook knows nothing about; it is
    // found because the search covers every key starting with 'home'.
    client.setQueryData(homeSummaryKey('بغداد', 'O-'), {
      open: 1,
      critical: 0,
      units_needed: 1,
      for_me: 1,
      top: [listed({ hospital: 'من الرئيسية' })],
      at: 'x',
    });
    replies.get_request = ok({ request: publicRequestWire(CONTACT) });
    const { result } = await renderHook(() => useRequestDetail(REQUEST_ID), { wrapper });
    // The seeded hospital name differs from the fixture's, so the two checks tell the cached copy
    // from the server's record.
    expect(result.current.data?.hospital).toBe('من الرئيسية');
    await waitFor(() => expect(result.current.data?.hospital).toBe('مستشفى الجمهوري'));
  });

  it('with nothing cached it waits for the server', async () => {
    // The reply is held until the pending state has been seen, so a fast reply cannot hide it.
    let answer: () => void = () => undefined;
    replies.get_request = () =>
      new Promise((resolve) => {
        // `ok` builds a reply function, so it is called once more here to get the result that the
        // promise resolves to.
        answer = () => resolve(ok({ request: publicRequestWire() })());
      });
    const { result } = await renderHook(() => useRequestDetail(REQUEST_ID), { wrapper });
    // No cached copy means the seed function gives undefined, and the query starts out pending
    // instead of showing partial data.
    expect(result.current.isPending).toBe(true);
    await act(async () => answer());
    await waitFor(() => expect(result.current.data?.id).toBe(REQUEST_ID));
  });

  it.each(['not-a-uuid', '', `${REQUEST_ID}x`])('never fetches for the malformed id %p', async (id) => {
    // A list item with the very same malformed id is cached, so the undefined data below proves
    // that the seed is skipped too, not just the fetch.
    seedList(null, [listed({ id })]);
    const { result } = await renderHook(() => useRequestDetail(id), { wrapper });
    // An empty async act lets effects and waiting promises run, so a fetch that had been started
    // would be in `calls` by the next line.
    await act(async () => undefined);
    expect(calls).toEqual([]);
    expect(result.current.data).toBeUndefined();
  });
});

describe('patchCachedRequest', () => {
  it('updates every list copy and the detail, strips contacts from lists, leaves summaries', () => {
    // Kept in a variable so the end of the test can check that the cache still holds this same
    // object.
    const home = { open: 1, critical: 0, units_needed: 1, for_me: null, top: [listed()], at: 'x' };
    client.setQueryData(homeSummaryKey(null, null), home);
    // Three entries get three different times, 1000, 2000 and 3000, so a time copied from the
    // wrong entry would be noticed.
    seedList(null, [listed({ id: OTHER_ID }), listed()], 1000);
    client.setQueryData(queryKeys.requests.list('بغداد', true), [listed()], { updatedAt: 2000 });
    client.setQueryData(queryKeys.requests.detail(REQUEST_ID), listed(), { updatedAt: 3000 });

    // One patch carries both a count and a contact: the detail takes all of it, the lists only the
    // count.
    patchCachedRequest(client, REQUEST_ID, { going: 7, ...CONTACT });

    const all = client.getQueryData<PublicRequest[]>(queryKeys.requests.list(null, false));
    // The other request keeps the fixture's 0 and only the matching one becomes 7, so the patch
    // goes by id and leaves the order alone.
    expect(all?.map((r) => r.going)).toEqual([0, 7]);
    expect(all?.[1]).not.toHaveProperty('phone');
    expect(client.getQueryData<PublicRequest[]>(queryKeys.requests.list('بغداد', true))?.[0]).toMatchObject({
      going: 7,
    });
    expect(client.getQueryData(queryKeys.requests.detail(REQUEST_ID))).toMatchObject({
      going: 7,
      ...CONTACT,
    });
    // `toBe` compares identity: the summary was not written at all, and its top item keeps the old
    // count until the next fetch.
    expect(client.getQueryData(homeSummaryKey(null, null))).toBe(home);
    // A patch is no fetch: every entry keeps the time its data came from the server.
    expect(client.getQueryState(queryKeys.requests.list('بغداد', true))?.dataUpdatedAt).toBe(2000);
    expect(client.getQueryState(queryKeys.requests.detail(REQUEST_ID))?.dataUpdatedAt).toBe(3000);
  });

  // Only a list holds the request here. Writing a detail from the patch alone would leave an entry
  // with just `going` in it, which a screen would then take for a whole request.
  it('creates no detail that was not cached', () => {
    seedList(null, [listed()]);
    patchCachedRequest(client, REQUEST_ID, { going: 3 });
    expect(client.getQueryData(queryKeys.requests.detail(REQUEST_ID))).toBeUndefined();
  });
});

describe('useGoing and useReport', () => {
  it('going updates the marks, the detail and both list copies; the home copy waits', async () => {
    const home = { open: 1, critical: 0, units_needed: 1, for_me: null, top: [listed()], at: 'x' };
    client.setQueryData(homeSummaryKey(null, null), home);
    seedList(null, [listed()]);
    seedList('بغداد', [listed()]);
    // This detail has a contact and the mutation patches only `going`, so the contact has to
    // survive the merge.
    client.setQueryData(queryKeys.requests.detail(REQUEST_ID), listed({ ...CONTACT }));
    // The new count is the server's answer; the hook does not add one to the cached number itself.
    replies.request_going = ok({ going: 5 });
    const { result } = await renderHook(() => useGoing(REQUEST_ID), { wrapper });
    let going: number | undefined;
    await act(async () => {
      going = await result.current.mutateAsync();
    });
    expect(going).toBe(5);
    // The hook is given only the request id; the device id is added further down, on the way to
    // the server.
    expect(calls).toEqual([{ name: 'request_going', params: { p_id: REQUEST_ID, p_device: DEVICE_ID } }]);
    expect(useMarks.getState().going).toEqual([REQUEST_ID]);
    expect(client.getQueryData(queryKeys.requests.detail(REQUEST_ID))).toMatchObject({
      going: 5,
      ...CONTACT,
    });
    // The request can sit in several lists at once, here the one for all places and the one for a
    // single governorate, and each copy must show 5.
    for (const g of [null, 'بغداد'] as const) {
      expect(client.getQueryData<PublicRequest[]>(queryKeys.requests.list(g, false))?.[0]?.going).toBe(5);
    }
    expect(client.getQueryData(homeSummaryKey(null, null))).toBe(home);
  });

  // Marks and cache are written only in the mutation's success callback, so a refusal has nothing
  // to roll back: the count stays 1 and no id is marked.
  it('a failed going changes neither the marks nor the cache', async () => {
    seedList(null, [listed({ going: 1 })]);
    replies.request_going = refused('E_RATE');
    const { result } = await renderHook(() => useGoing(REQUEST_ID), { wrapper });
    await act(async () => {
      // The rejection is awaited inside `act` so that the hook's change to its error state is also
      // finished there.
      await expect(result.current.mutateAsync()).rejects.toMatchObject({ code: 'E_RATE' });
    });
    expect(useMarks.getState().going).toEqual([]);
    expect(client.getQueryData<PublicRequest[]>(queryKeys.requests.list(null, false))?.[0]?.going).toBe(1);
  });

  // `useGoing` has no id check of its own, unlike the detail hook, so this relies on `markGoing`
  // from the API rejecting before anything is sent.
  it('a malformed id fails with E_NOT_FOUND before any call', async () => {
    const { result } = await renderHook(() => useGoing('nope'), { wrapper });
    await act(async () => {
      await expect(result.current.mutateAsync()).rejects.toMatchObject({ code: 'E_NOT_FOUND' });
    });
    expect(calls).toEqual([]);
  });

  it('a report records the mark, changes no cached request and gives back already', async () => {
    seedList(null, [listed()]);
    // The reference taken before the report is compared by identity afterwards, so even a rewrite
    // with changed content would fail the test.
    const before = client.getQueryData(queryKeys.requests.list(null, false));
    replies.report_request = ok({ already: true });
    const { result } = await renderHook(() => useReport(REQUEST_ID), { wrapper });
    let already: boolean | undefined;
    await act(async () => {
      already = await result.current.mutateAsync({ reason: 'money', details: 'يطلب فلوس' });
    });
    // `already` is true and the mark is still recorded, because the success callback does not look
    // at the answer. A device whose marks were lost gets them back this way.
    expect(already).toBe(true);
    expect(calls[0]).toEqual({
      name: 'report_request',
      params: { p_id: REQUEST_ID, p_reason: 'money', p_details: 'يطلب فلوس', p_device: DEVICE_ID },
    });
    expect(useMarks.getState().reported).toEqual([REQUEST_ID]);
    expect(client.getQueryData(queryKeys.requests.list(null, false))).toBe(before);
  });

  it('a failed report is sent once and records nothing', async () => {
    // Status 0 with a fetch error stands for a request that never got an HTTP answer; it must
    // surface as `E_NET`.
    replies.report_request = () => ({
      data: null,
      error: { message: 'TypeError: fetch failed', code: '' },
      status: 0,
    });
    const { result } = await renderHook(() => useReport(REQUEST_ID), { wrapper });
    await act(async () => {
      await expect(result.current.mutateAsync({ reason: 'fake', details: '' })).rejects.toMatchObject({
        code: 'E_NET',
      });
    });
    // One call means that the mutation is not retried after a network failure.
    expect(calls).toHaveLength(1);
    expect(useMarks.getState().reported).toEqual([]);
  });
});

describe('marks', () => {
  const id = (n: number): string => `id-${n}`;

  it('caps each list at MARKS_CAP, newest last, and moves a repeated id to the end', () => {
    // The bound is inclusive, so this marks MARKS_CAP + 1 ids, from id-0 up to the cap itself. One
    // is too many and the oldest, id-0, drops out, which leaves id-1 in front.
    for (let n = 0; n <= MARKS_CAP; n += 1) useMarks.getState().markGoing(id(n));
    const going = useMarks.getState().going;
    expect(going).toHaveLength(MARKS_CAP);
    expect(going[0]).toBe(id(1));
    expect(going.at(-1)).toBe(id(MARKS_CAP));
    // id-5 is still in the list at this point, so marking it again must move it and not add a
    // second entry.
    useMarks.getState().markGoing(id(5));
    expect(useMarks.getState().going.filter((x) => x === id(5))).toHaveLength(1);
    expect(useMarks.getState().going.at(-1)).toBe(id(5));
    expect(useMarks.getState().reported).toEqual([]);
    // Looks at the saved text as well, since a later start loads the marks from there and not from
    // memory.
    expect(savedJson(FEATURE_KEYS.marks)).toMatchObject({ version: 1, state: { reported: [] } });
  });

  // Each row gives a label, the saved text and the lists expected after loading. A wrong entry is
  // dropped alone, while a value that is no list, or another version, gives empty lists. The last
  // row saves 205 ids and keeps the newest 200: the first five go, so id-5 to id-204 remain.
  test.each<[string, string, { going: string[]; reported: string[] }]>([
    [
      'a number among the ids',
      envelope({ going: ['a', 7, 'b'], reported: ['c'] }),
      { going: ['a', 'b'], reported: ['c'] },
    ],
    ['lists that are no lists', envelope({ going: 'a', reported: { 0: 'x' } }), { going: [], reported: [] }],
    ['another version', envelope({ going: ['a'], reported: [] }, 2), { going: [], reported: [] }],
    [
      'more than the cap',
      envelope({ going: Array.from({ length: 205 }, (_, n) => id(n)), reported: [] }),
      { going: Array.from({ length: 200 }, (_, n) => id(n + 5)), reported: [] },
    ],
  ])('loading %s', (_label, saved, expected) => {
    const state = loadStoreFrom(useMarks, FEATURE_KEYS.marks, saved);
    // Only the two lists are picked out, because the store's state also holds its functions.
    expect({ going: state.going, reported: state.reported }).toEqual(expected);
  });
});
