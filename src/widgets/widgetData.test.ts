/*
 * Exercises the widget data from storage to fetch: the local scope, the cached summary, the timed
 * load that falls back to that cache, and the saved theme mode. Each test starts with the cache
 * and theme keys removed, a scope that matches the default cache, and a clock frozen at NOW. Loads
 * are started first and awaited only after the fake timers have moved, because replies and the
 * time limit depend on those timers.
 */
import { kv, SERVICES_KEYS, STORAGE_KEYS } from '../core/storage';
import { setUserStateSource } from '../core/userState';
import {
  after,
  hang,
  httpStatus,
  ok,
  scriptBackend,
  type Reply,
  type ScriptedBackend,
} from '@test/api/scriptedBackend';
import { useScope } from '@test/widgets/scope';
import { ID, isoAt, NOW, request, summary } from '@test/widgets/fixtures';
import {
  cachedWidgetData,
  loadWidgetData,
  readLocalState,
  WIDGET_FETCH_TIMEOUT_MS,
  widgetThemeMode,
  type WidgetSummaryCache,
} from './widgetData';

const HOUR = 3_600_000;
/**
 * Differs from NOW, so `fetchedAt` alone tells whether a result came from the cache or from a
 * fetch.
 */
const CACHED_AT = NOW - 5 * HOUR;

const openReq = request({ id: ID.a, expires_at: null });
const laterReq = request({ id: ID.b, expires_at: isoAt(HOUR) });
const expiredReq = request({ id: ID.c, expires_at: isoAt(-HOUR) });
const closedReq = request({ id: ID.c, state: 'closed' });

/**
 * Writes the JSON straight to the store. The default scope equals the one set in `beforeEach`, and
 * the default list has an expired request between two live ones, so a read that skips the filter
 * shows up as three ids instead of two.
 */
function saveCache(overrides: Partial<WidgetSummaryCache> = {}): void {
  const cache: WidgetSummaryCache = {
    governorate: 'نينوى',
    bloodType: 'A+',
    fetchedAt: CACHED_AT,
    summary: summary({ top: [openReq, expiredReq, laterReq] }),
    ...overrides,
  };
  kv.set(SERVICES_KEYS.widgetSummary, JSON.stringify(cache));
}

/**
 * Parses without a schema, so the tests compare exactly what was stored; undefined means that
 * nothing was.
 */
function savedCache(): unknown {
  const text = kv.getString(SERVICES_KEYS.widgetSummary);
  return text === undefined ? undefined : JSON.parse(text);
}

/** The backend's wire form of a summary. */
function summaryWire(top: unknown[] = []): Record<string, unknown> {
  return { open: 4, critical: 1, units_needed: 6, for_me: 2, top, at: '2026-05-10 11:59:00+03' };
}

let backend: ScriptedBackend;

beforeEach(() => {
  // `cachedWidgetData` and `loadWidgetData` take the time from `Date.now()`, so it has to agree
  // with the NOW that the fixtures' expiry times are built on.
  jest.useFakeTimers({ now: NOW });
  kv.remove(SERVICES_KEYS.widgetSummary);
  kv.remove(STORAGE_KEYS.themePreference);
  useScope({ governorate: 'نينوى', bloodType: 'A+', nextEligibleAt: isoAt(2 * HOUR) });
  backend = scriptBackend({ backoff: 'timers' });
});

afterEach(() => {
  jest.useRealTimers();
  setUserStateSource(null);
});

describe('readLocalState', () => {
  test('reads the scope from the current source', () => {
    expect(readLocalState()).toEqual({
      governorate: 'نينوى',
      bloodType: 'A+',
      nextEligibleAt: isoAt(2 * HOUR),
    });
  });

  test('a read that throws counts as unknown, the others still count', () => {
    // Each read has its own guard, so two failures leave the governorate intact. With one guard
    // around all three, it would be lost as well.
    useScope({ governorate: 'بغداد', bloodType: 'B-' }, ['getBloodType', 'getNextEligibleAt']);
    expect(readLocalState()).toEqual({ governorate: 'بغداد', bloodType: null, nextEligibleAt: null });
  });
});

describe('cachedWidgetData', () => {
  test('a cache for exactly this scope gives its summary with only the live requests', () => {
    saveCache({ summary: summary({ top: [closedReq, openReq, laterReq], critical: 2 }) });
    const data = cachedWidgetData();
    expect(data).toMatchObject({ governorate: 'نينوى', bloodType: 'A+', fetchedAt: CACHED_AT, stale: true });
    expect(data.summary?.top.map((r) => r.id)).toEqual([ID.a, ID.b]);
    expect(data.summary?.critical).toBe(2);
  });

  // Each row changes one half of the scope and leaves the other fitting, so both comparisons have
  // to hold. The null rows show that a wider cache does not stand in for a narrower scope.
  test.each<[string, Partial<WidgetSummaryCache>]>([
    ['another governorate', { governorate: 'بغداد' }],
    ['another blood type', { bloodType: 'A-' }],
    ['all of Iraq for a governorate', { governorate: null }],
    ['no blood type for a blood type', { bloodType: null }],
  ])('a cache for %s is never shown', (_case, scope) => {
    saveCache(scope);
    expect(cachedWidgetData()).toEqual({
      governorate: 'نينوى',
      bloodType: 'A+',
      nextEligibleAt: isoAt(2 * HOUR),
      summary: null,
      fetchedAt: null,
      stale: true,
    });
  });

  // The comparison is strict equality, so null is a scope of its own (all of Iraq, no blood type)
  // and not a wildcard.
  test('null scope fits only a null cache', () => {
    useScope({ governorate: null, bloodType: null });
    saveCache({ governorate: null, bloodType: null });
    expect(cachedWidgetData().summary).not.toBeNull();
  });

  // The last row has a valid scope and `fetchedAt`, so it is the nested summary schema that
  // rejects it.
  test.each([
    ['missing', null],
    ['not JSON', '{'],
    [
      'malformed',
      JSON.stringify({ governorate: 'نينوى', bloodType: 'A+', fetchedAt: 'yesterday', summary: {} }),
    ],
    [
      'a summary that fails its schema',
      JSON.stringify({ governorate: 'نينوى', bloodType: 'A+', fetchedAt: 1, summary: { open: -1 } }),
    ],
  ])('a %s cache counts as none', (_case, text) => {
    // For the missing case nothing is written, as `beforeEach` has already removed the key.
    if (text !== null) kv.set(SERVICES_KEYS.widgetSummary, text);
    expect(cachedWidgetData()).toMatchObject({ summary: null, fetchedAt: null, stale: true });
  });
});

describe('loadWidgetData', () => {
  test('a fetch for the scope is fresh and replaces the cache', async () => {
    saveCache();
    // The request's expiry, 10:00 at +03, is already past at NOW. This lets the test tell the
    // unfiltered fresh result from the filtered cached one.
    backend.replies.home_summary = ok(
      summaryWire([{ ...openReqWire(), expires_at: '2026-05-10 10:00:00+03' }]),
    );
    // Awaiting the load right here would never finish: the fake timers move only when the next
    // line runs them.
    const loading = loadWidgetData();
    await jest.runAllTimersAsync();
    const data = await loading;
    expect(backend.calls).toEqual([
      { name: 'home_summary', params: { p_governorate: 'نينوى', p_blood_type: 'A+' } },
    ]);
    // The wire time 11:59 at +03 comes back as 08:59 UTC in ISO form.
    expect(data).toMatchObject({
      fetchedAt: NOW,
      stale: false,
      summary: { for_me: 2, at: '2026-05-10T08:59:00.000Z' },
    });
    // The fresh summary is drawn as it came; rendering judges the expiry.
    expect(data.summary?.top).toHaveLength(1);
    expect(savedCache()).toMatchObject({
      governorate: 'نينوى',
      bloodType: 'A+',
      fetchedAt: NOW,
      summary: data.summary,
    });
    // The same summary read back through the cache loses its one request, since only the cached
    // path applies `liveRequests`.
    expect(cachedWidgetData().summary?.top).toEqual([]);
  });

  // Both replies make the fetch reject before the cache is written, so the stored text has to stay
  // equal to what it was.
  test.each<[string, Reply]>([
    ['a server error', httpStatus(503)],
    ['a reply that fails its schema', ok({ open: 'many' })],
  ])('%s falls back to the cache and leaves it as it was', async (_case, reply) => {
    saveCache();
    const before = savedCache();
    backend.replies.home_summary = reply;
    const loading = loadWidgetData();
    await jest.runAllTimersAsync();
    const data = await loading;
    expect(data).toMatchObject({ stale: true, fetchedAt: CACHED_AT });
    expect(data.summary?.top.map((r) => r.id)).toEqual([ID.a, ID.b]);
    expect(savedCache()).toEqual(before);
  });

  test.each<[string, Reply]>([
    ['hangs', hang],
    ['answers after 12 seconds', after(12_000, ok(summaryWire()))],
  ])('a backend that %s is given up at 8 seconds for the cache', async (_case, reply) => {
    saveCache();
    backend.replies.home_summary = reply;
    // Recorded through `then` rather than awaited, so the test can look at the load while it is
    // still pending.
    let settled: Awaited<ReturnType<typeof loadWidgetData>> | null = null;
    void loadWidgetData().then((data) => (settled = data));
    // At 7999 ms nothing has settled; the next millisecond fires the abort, which rejects the race
    // and gives the cached data.
    await jest.advanceTimersByTimeAsync(WIDGET_FETCH_TIMEOUT_MS - 1);
    expect(settled).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toMatchObject({ stale: true, fetchedAt: CACHED_AT });
    // Moves the clock to 18 seconds, past the reply due at 12. A late answer must not overwrite
    // the cache, because the load has already left the path that writes it.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(savedCache()).toMatchObject({ fetchedAt: CACHED_AT });
  });

  test('retries stay inside the limit', async () => {
    // Each attempt takes 3 seconds to fail, so a second one can start within the 8 seconds but the
    // retries cannot run on freely. The limit covers them together, not each attempt.
    backend.replies.home_summary = after(3000, httpStatus(503));
    let settled = false;
    void loadWidgetData().then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(WIDGET_FETCH_TIMEOUT_MS);
    expect(settled).toBe(true);
    expect(backend.calls.length).toBeGreaterThan(1);
  });

  // The fallback finds no cache either, so the load resolves with null fields instead of
  // rejecting.
  test('with no cache and no backend the data has no summary and never fails', async () => {
    backend.replies.home_summary = httpStatus(500);
    const loading = loadWidgetData();
    await jest.runAllTimersAsync();
    await expect(loading).resolves.toMatchObject({ summary: null, fetchedAt: null, stale: true });
  });
});

describe('widgetThemeMode', () => {
  // The bare word `dark` is not valid JSON, so parsing throws and gives `system`. JSON `null` does
  // parse, and the optional chaining then yields no mode. The unknown `blue` is read but is not
  // among the known modes.
  test.each<[string, string | null, string]>([
    ['missing', null, 'system'],
    ['empty', '', 'system'],
    ['not JSON', 'dark', 'system'],
    ['JSON null', 'null', 'system'],
    ['without state', JSON.stringify({ version: 1 }), 'system'],
    ['an unknown mode', JSON.stringify({ state: { mode: 'blue' }, version: 1 }), 'system'],
    ['a dark envelope', JSON.stringify({ state: { mode: 'dark' }, version: 1 }), 'dark'],
    ['a light envelope', JSON.stringify({ state: { mode: 'light' }, version: 1 }), 'light'],
    ['a system envelope', JSON.stringify({ state: { mode: 'system' }, version: 1 }), 'system'],
  ])('%s', (_case, text, mode) => {
    if (text !== null) kv.set(STORAGE_KEYS.themePreference, text);
    expect(widgetThemeMode()).toBe(mode);
  });
});

/**
 * The request as the backend sends it, with a space and a numeric offset in `approved_at` where
 * the app's own form has an ISO time.
 */
function openReqWire(): Record<string, unknown> {
  return { ...openReq, approved_at: '2026-05-10 09:00:00+03' };
}
