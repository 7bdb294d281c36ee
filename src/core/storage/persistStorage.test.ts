/*
 * Checks the shared persist options by building a small zustand store over the real `kv` wrapper.
 * The storage is synchronous, so a store reads its saved text while it is being created: a test
 * must put the text under `KEY` first and call `makeStore` afterwards. Saved text passes through
 * the version check and then `merge`, which judges each field separately.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { kv } from './kv';
import { envelopeOptions } from './persistStorage';

type State = { count: number; label: string; bump: () => void };

const KEY = 'features.test.v1';

function makeStore() {
  return create<State>()(
    persist(
      (set) => ({ count: 0, label: 'start', bump: () => set((s) => ({ count: s.count + 1 })) }),
      envelopeOptions<State, Pick<State, 'count' | 'label'>>({
        name: KEY,
        partialize: ({ count, label }) => ({ count, label }),
        merge: (persisted, current) => {
          const saved = (typeof persisted === 'object' && persisted !== null ? persisted : {}) as Record<
            string,
            unknown
          >;
          return {
            ...current,
            count: typeof saved.count === 'number' ? saved.count : current.count,
            label: typeof saved.label === 'string' ? saved.label : current.label,
          };
        },
      }),
    ),
  );
}

beforeEach(() => kv.remove(KEY));

test('loads the saved state as the store is created, before any reader', () => {
  kv.set(KEY, JSON.stringify({ state: { count: 4, label: 'saved' }, version: 1 }));
  expect(makeStore().getState()).toMatchObject({ count: 4, label: 'saved' });
});

test('writes the envelope with only the saved fields, state first', () => {
  makeStore().getState().bump();
  // The text is compared exactly: `bump` is left out by `partialize`, and `state` precedes
  // `version`.
  expect(kv.getString(KEY)).toBe('{"state":{"count":1,"label":"start"},"version":1}');
});

// Version 2 goes to `migrate`, which returns undefined, so `merge` sees an empty record. The text
// `{` fails to parse and `merge` is not run. The number 7 has no `state` to hand over.
test.each([
  ['an envelope of another version', JSON.stringify({ state: { count: 9, label: 'x' }, version: 2 })],
  ['text that is not JSON', '{'],
  ['a bare value', '7'],
])('starts from the initial values on %s', (_name, text) => {
  kv.set(KEY, text);
  expect(makeStore().getState()).toMatchObject({ count: 0, label: 'start' });
});

// Only a numeric version that differs triggers `migrate`. Here `count` becomes 2 and the absent
// `label` falls back to `start`.
test('an envelope without a version still hands its state over', () => {
  kv.set(KEY, JSON.stringify({ state: { count: 2 } }));
  expect(makeStore().getState()).toMatchObject({ count: 2, label: 'start' });
});
