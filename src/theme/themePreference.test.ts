/*
 * Checks the theme preference store through simulated cold starts. Each start loads the module
 * afresh over one in-memory disk, so a case can seed a value, or save one, and see what the next
 * start makes of it. The appearance module is mocked, and the cases read the resulting override
 * from its recorded calls. The stored key is removed before each test, while the disk map lives as
 * long as the file.
 */
import { kv, STORAGE_KEYS } from '../core/storage';

jest.mock('../platform/appearance', () => ({ setAppearanceOverride: jest.fn() }));

// One device store shared by every fresh copy of the modules, so a "restart" sees what the
// previous run saved.
const mockDisk = new Map<string, string | number | boolean>();
// Jest hoists this call above the imports and lets the factory name mockDisk because of its "mock"
// prefix. The map is touched only inside the methods, so creating a store while the imports run
// does not reach the constant before it is initialised.
jest.mock('react-native-mmkv', () => ({
  createMMKV: () => ({
    getString: (key: string) => {
      // A value of another type reads as undefined, the same as an absent key.
      const value = mockDisk.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    getNumber: () => undefined,
    getBoolean: () => undefined,
    set: (key: string, value: string | number | boolean) => mockDisk.set(key, value),
    contains: (key: string) => mockDisk.has(key),
    remove: (key: string) => mockDisk.delete(key),
    getAllKeys: () => [...mockDisk.keys()],
  }),
}));

type Module = typeof import('./themePreference');

/** A fresh store created over whatever is stored now, as on a cold start. */
function coldStart(): { store: Module['useThemePreference']; override: jest.Mock } {
  let loaded: Module | undefined;
  let override: jest.Mock | undefined;
  // Both requires must share one isolated registry: the mock returned here is then the very
  // function the fresh store calls. Creating the store also restores the mode, so the mock already
  // holds that call when coldStart returns.
  jest.isolateModules(() => {
    override = (require('../platform/appearance') as { setAppearanceOverride: jest.Mock })
      .setAppearanceOverride;
    loaded = require('./themePreference') as Module;
  });
  if (loaded === undefined || override === undefined) throw new Error('module did not load');
  return { store: loaded.useThemePreference, override };
}

const KEY = STORAGE_KEYS.themePreference;

beforeEach(() => {
  kv.remove(KEY);
});

describe('restoring the stored mode', () => {
  test.each<[string, string | undefined, string, string]>([
    ['light', JSON.stringify({ state: { mode: 'light' }, version: 1 }), 'light', 'light'],
    ['dark', JSON.stringify({ state: { mode: 'dark' }, version: 1 }), 'dark', 'dark'],
    ['system', JSON.stringify({ state: { mode: 'system' }, version: 1 }), 'system', 'unspecified'],
    ['a number', JSON.stringify({ state: { mode: 5 }, version: 1 }), 'system', 'unspecified'],
    ['an unknown word', JSON.stringify({ state: { mode: 'blue' }, version: 1 }), 'system', 'unspecified'],
    ['null', JSON.stringify({ state: { mode: null }, version: 1 }), 'system', 'unspecified'],
    ['a missing mode', JSON.stringify({ state: {}, version: 1 }), 'system', 'unspecified'],
    ['a null state', JSON.stringify({ state: null, version: 1 }), 'system', 'unspecified'],
    [
      'another envelope version',
      JSON.stringify({ state: { mode: 'dark' }, version: 7 }),
      'system',
      'unspecified',
    ],
    ['text that is not JSON', '{"state":', 'system', 'unspecified'],
    ['nothing stored', undefined, 'system', 'unspecified'],
  ])('%s', (_name, stored, mode, override) => {
    // The undefined row leaves the key absent, which is a different case from storing unreadable
    // text.
    if (stored !== undefined) kv.set(KEY, stored);
    let started: ReturnType<typeof coldStart> | undefined;
    expect(() => {
      started = coldStart();
    }).not.toThrow();
    expect(started?.store.getState().mode).toBe(mode);
    // Comparing the whole call list also pins the count to one. For the stored number 5,
    // cleanThemeMode falls back to "system" and overrideFor turns that into "unspecified".
    expect(started?.override.mock.calls).toEqual([[override]]);
  });
});

describe('setMode', () => {
  test.each<['light' | 'dark' | 'system', string]>([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'unspecified'],
  ])('%s sets the override to %s and saves the envelope', (mode, override) => {
    const { store, override: setOverride } = coldStart();
    // Start-up has already recorded one "unspecified" call, which would otherwise come first in
    // the list compared below.
    setOverride.mockClear();
    store.getState().setMode(mode);
    expect(setOverride.mock.calls).toEqual([[override]]);
    expect(store.getState().mode).toBe(mode);
    // With nothing saved, the fallback text parses to null and the comparison fails plainly. Exact
    // equality also shows that setMode stays out of the envelope.
    expect(JSON.parse(kv.getString(KEY) ?? 'null')).toEqual({ state: { mode }, version: 1 });
  });

  test('the saved mode survives a restart', () => {
    coldStart().store.getState().setMode('dark');
    // The second store shares no module state with the first, so "dark" can reach it only through
    // the disk.
    const after = coldStart();
    expect(after.store.getState().mode).toBe('dark');
    expect(after.override.mock.calls).toEqual([['dark']]);
  });

  test('subscribers receive the new and the previous state', () => {
    const { store } = coldStart();
    const listener = jest.fn();
    store.subscribe(listener);
    store.getState().setMode('light');
    expect(listener).toHaveBeenCalledTimes(1);
    const [next, previous] = listener.mock.calls[0] as [{ mode: string }, { mode: string }];
    expect([next.mode, previous.mode]).toEqual(['light', 'system']);
  });
});

test('labels and picker order', () => {
  const { THEME_MODES, THEME_MODE_LABEL } = jest.requireActual<Module>('./themePreference');
  // Mapping in THEME_MODES order pins the wording and the order together.
  expect(THEME_MODES.map((mode) => THEME_MODE_LABEL[mode])).toEqual(['حسب الجهاز', 'فاتح', 'داكن']);
});
