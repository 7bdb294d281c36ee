/*
 * Runs the widget task handler and `refreshWidgets` against a fake host and a scripted backend,
 * and checks what is drawn and in which order. Draws and backend calls go into one shared `events`
 * list, so their sequence can be compared directly. The saved theme is dark by default, which
 * makes each draw a single tree; the refresh test that needs the light and dark pair removes it
 * first.
 */
import { tokens } from '../../shared/brand/tokens';
import { setUserStateSource } from '../core/userState';
import { kv, SERVICES_KEYS, STORAGE_KEYS } from '../core/storage';
import {
  drawnWidget,
  failWidgetUpdates,
  registeredWidgetTask,
  resetWidgetHost,
} from '../platform/widgetHost/index.web';
import type { WidgetAction, WidgetTree } from '../platform/widgetHost';
import { WIDGET_NAMES } from './names';
import { refreshWidgets } from './refreshWidgets';
import { registerWidgets } from './register';
import { after, httpStatus, ok, scriptBackend, type ScriptedBackend } from '@test/api/scriptedBackend';
import { useScope } from '@test/widgets/scope';
import { NOW, summary } from '@test/widgets/fixtures';
import { pair, single, texts } from '@test/widgets/tree';
import { widgetTaskHandler } from './widgetTaskHandler';

const HOUR = 3_600_000;
const NO_DATA = 'ما عندنا بيانات بعد. افتح التطبيق مرة وحدة.';
/**
 * With `for_me` at 0 and an empty `top`, a fresh draw of the blood type widget shows its text for
 * no matching request.
 */
const FRESH_WIRE = { open: 1, critical: 0, units_needed: 1, for_me: 0, top: [], at: '2026-05-10T08:00:00Z' };

let backend: ScriptedBackend;
/** Host draws and backend calls, in the order they happened. */
let events: string[];

/**
 * The scope must equal the one `beforeEach` installs, otherwise the cache does not fit and the
 * draw would show the no-data text.
 */
function saveCache(): void {
  const cache = { governorate: 'نينوى', bloodType: 'A+', fetchedAt: NOW - HOUR, summary: summary() };
  kv.set(SERVICES_KEYS.widgetSummary, JSON.stringify(cache));
}

/**
 * Stores the envelope that `widgetThemeMode` parses. A definite mode makes `renderWidget` return
 * one tree instead of a pair.
 */
function darkTheme(): void {
  kv.set(STORAGE_KEYS.themePreference, JSON.stringify({ state: { mode: 'dark' }, version: 1 }));
}

/** The footer or no-data text of each draw tells cached from fresh. */
function describeDraw(tree: WidgetTree): string {
  // The no-data text is tested first; after that, a line starting with the last-update words marks
  // a cached draw, and its absence a fresh one.
  const shown = texts(single(tree));
  if (shown.includes(NO_DATA)) return 'draw: no data';
  return shown.some((t) => t.startsWith('آخر تحديث')) ? 'draw: cached' : 'draw: fresh';
}

async function handle(
  action: WidgetAction,
  widgetName: string = WIDGET_NAMES.requests,
): Promise<WidgetTree[]> {
  const trees: WidgetTree[] = [];
  // Started but not awaited, because the backend's reply waits on a fake timer that runs only
  // below.
  const done = widgetTaskHandler({
    widgetAction: action,
    widgetInfo: { widgetName },
    // Recorded as the host is called, so each draw takes its true place among the fetches.
    renderWidget: (tree) => {
      trees.push(tree);
      events.push(describeDraw(tree));
    },
  });
  await jest.runAllTimersAsync();
  await done;
  return trees;
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  kv.remove(SERVICES_KEYS.widgetSummary);
  darkTheme();
  useScope({ governorate: 'نينوى', bloodType: 'A+' });
  resetWidgetHost();
  // The 100 ms delay leaves time between a first draw from the cache and the reply.
  backend = scriptBackend({ backoff: 'timers', replies: { home_summary: after(100, ok(FRESH_WIRE)) } });
  events = [];
  // The callback looks up `events` when it fires, so it adds to the list of the running test. It
  // is set again here because each test gets a new backend.
  backend.onCall = () => events.push('fetch');
});

afterEach(() => {
  jest.useRealTimers();
  setUserStateSource(null);
});

describe('widgetTaskHandler', () => {
  test.each<WidgetAction>(['WIDGET_ADDED', 'WIDGET_UPDATE', 'WIDGET_RESIZED'])(
    '%s with a cache draws it, fetches, then draws the fresh data',
    async (action) => {
      saveCache();
      const trees = await handle(action);
      expect(events).toEqual(['draw: cached', 'fetch', 'draw: fresh']);
      // The theme envelope asks for dark: one tree, drawn in the dark palette.
      for (const tree of trees) {
        expect(single(tree).props.style?.backgroundColor).toBe(tokens.color.dark.surface);
      }
    },
  );

  // Unlike an add or a resize, a periodic update does not draw the no-data text first; its first
  // draw is the fresh one.
  test('an update with nothing cached waits for the fetch', async () => {
    await handle('WIDGET_UPDATE');
    expect(events).toEqual(['fetch', 'draw: fresh']);
  });

  test.each<WidgetAction>(['WIDGET_ADDED', 'WIDGET_RESIZED'])(
    '%s with nothing cached shows the no-data texts first',
    async (action) => {
      await handle(action);
      expect(events).toEqual(['draw: no data', 'fetch', 'draw: fresh']);
    },
  );

  test('offline, the second draw is the cache again', async () => {
    saveCache();
    backend.replies.home_summary = httpStatus(0);
    await handle('WIDGET_ADDED');
    // Only the two ends are compared, which leaves open how many fetches the retries make in
    // between. A handler that stopped after a failed fetch would end the list with `fetch`, not
    // with a draw.
    expect(events[0]).toBe('draw: cached');
    expect(events.at(-1)).toBe('draw: cached');
  });

  test.each<WidgetAction>(['WIDGET_DELETED', 'WIDGET_CLICK'])(
    '%s draws and fetches nothing',
    async (action) => {
      saveCache();
      await handle(action);
      expect(events).toEqual([]);
    },
  );

  test('draws the widget the event names', async () => {
    // The first tree is enough, since the heading does not depend on the data having arrived.
    const [tree] = await handle('WIDGET_ADDED', WIDGET_NAMES.myType);
    expect(texts(single(tree!))[0]).toBe('زمرتي');
  });

  test('a host that fails to draw does not fail the handler', async () => {
    saveCache();
    const done = widgetTaskHandler({
      widgetAction: 'WIDGET_ADDED',
      widgetInfo: { widgetName: WIDGET_NAMES.requests },
      // Throws on each draw, so neither the one from the cache nor the one after the fetch may let
      // its error escape.
      renderWidget: () => {
        throw new Error('host gone');
      },
    });
    await jest.runAllTimersAsync();
    await expect(done).resolves.toBeUndefined();
  });

  test('registerWidgets hands this handler to the host', () => {
    registerWidgets();
    expect(registeredWidgetTask()).toBe(widgetTaskHandler);
  });
});

describe('refreshWidgets', () => {
  test('calls while a refresh runs share it: one fetch, one update per widget', async () => {
    // Without a saved theme the mode is `system`, so each widget gets both a light and a dark
    // tree.
    kv.remove(STORAGE_KEYS.themePreference);
    const first = refreshWidgets();
    const others = [refreshWidgets(), refreshWidgets()];
    // Compared by identity while the first refresh is still waiting: later callers get the same
    // promise, not one that merely resolves alike.
    expect(others.every((p) => p === first)).toBe(true);
    await jest.runAllTimersAsync();
    await Promise.all([first, ...others]);
    // One load serves both widgets as well as all three callers.
    expect(backend.calls).toHaveLength(1);
    for (const name of [WIDGET_NAMES.requests, WIDGET_NAMES.myType]) {
      const drawn = drawnWidget(name);
      expect(drawn?.count).toBe(1);
      if (drawn === null) throw new Error(`${name} was not drawn`);
      // No saved theme: the pair, for the host to pick by the system appearance.
      expect(pair(drawn.tree).dark.props.style?.backgroundColor).toBe(tokens.color.dark.surface);
    }
    const myType = drawnWidget(WIDGET_NAMES.myType);
    expect(myType === null ? [] : texts(pair(myType.tree).light)).toContain('ماكو طلب يحتاجك هسه');
  });

  test('a call after a refresh ended starts another', async () => {
    const first = refreshWidgets();
    await jest.runAllTimersAsync();
    await first;
    // The first promise has settled by now, so it must no longer be handed out; otherwise the
    // widgets would stop updating after one refresh.
    const second = refreshWidgets();
    expect(second).not.toBe(first);
    await jest.runAllTimersAsync();
    await second;
    expect(backend.calls).toHaveLength(2);
    // The count adds up over both refreshes, as the host is reset only between tests.
    expect(drawnWidget(WIDGET_NAMES.requests)?.count).toBe(2);
  });

  test('a failing host and backend still resolve, and the next call runs again', async () => {
    // Host and backend fail together here, so the refresh has neither fresh data nor a working
    // draw, and it must still resolve.
    failWidgetUpdates(new Error('no host'));
    backend.replies.home_summary = httpStatus(503);
    const first = refreshWidgets();
    await jest.runAllTimersAsync();
    await expect(first).resolves.toBeUndefined();
    expect(drawnWidget(WIDGET_NAMES.requests)).toBeNull();
    // Only the host recovers; the backend still answers 503. The single draw that follows shows
    // that a failed refresh does not block the next one, and that drawing does not depend on a
    // successful fetch.
    failWidgetUpdates(null);
    const second = refreshWidgets();
    await jest.runAllTimersAsync();
    await second;
    expect(drawnWidget(WIDGET_NAMES.requests)?.count).toBe(1);
  });
});
