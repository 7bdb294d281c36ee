/*
 * Tests the donation diary in two halves: what the store makes of saved data when it loads, and
 * what its actions do afterwards. Loading drops invalid entries, cuts the list to the cap and then
 * sorts it, whereas `add` sorts first and cuts last, so the two paths treat an overfull list
 * differently. The store is one object shared by the module, so each test that depends on its
 * starting content loads it first.
 */
import { FEATURE_KEYS } from '../storage';
import { DONATIONS_CAP, useDonations, type DonationEntry } from './donations';
import { envelope, loadStoreFrom, savedJson } from '@test/core/stores';

const KEY = FEATURE_KEYS.donations;
const DAY = 86_400_000;
/**
 * A fixed instant keeps the generated dates, and so the expected order, independent of the clock.
 */
const NOW = Date.parse('2026-06-01T12:00:00.000Z');
const UUID_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A larger `daysAgo` means an older entry: `entry('a', 1)` is dated 31 May 2026 and sorts ahead of
 * `entry('b', 2)`, dated 30 May.
 */
function entry(id: string, daysAgo: number, kind: DonationEntry['kind'] = 'whole_male'): DonationEntry {
  return { id, at: new Date(NOW - daysAgo * DAY).toISOString(), kind, place: '', note: '' };
}

/** `count` valid entries, newest first, one day apart starting `fromDaysAgo` days back. */
function diary(count: number, fromDaysAgo = 0): DonationEntry[] {
  return Array.from({ length: count }, (_, i) => entry(`e${i}`, fromDaysAgo + i));
}

function load(saved: string | null): ReturnType<typeof useDonations.getState> {
  return loadStoreFrom(useDonations, KEY, saved);
}

describe('loading a saved diary', () => {
  // Each row gives a name, the saved text and the ids expected after loading. Version 0 differs
  // from the current version 1, so that envelope's two valid entries are discarded whole, while a
  // bad entry inside a current envelope costs only itself.
  test.each<[string, string | null, string[]]>([
    ['nothing saved', null, []],
    ['broken JSON', '{"state":{"entries":[', []],
    ['an envelope of another version', envelope({ entries: diary(2) }, 0), []],
    ['entries that are no list', envelope({ entries: { 0: entry('a', 1) } }), []],
    [
      'an entry of an unknown kind beside a valid one',
      envelope({ entries: [{ ...entry('bad', 1), kind: 'whole' }, entry('good', 2)] }),
      ['good'],
    ],
    [
      'entries with a missing or mistyped field, a date that does not parse, or no object',
      envelope({
        entries: [
          { ...entry('n1', 1), note: undefined },
          { ...entry('n2', 1), place: 3 },
          { ...entry('n3', 1), at: 'yesterday' },
          { ...entry('n4', 1), id: 12 },
          'entry',
          null,
          entry('ok', 5, 'platelets_plasma'),
        ],
      }),
      ['ok'],
    ],
    [
      'entries saved out of order are sorted newest first',
      envelope({ entries: [entry('old', 30), entry('new', 1), entry('mid', 10)] }),
      ['new', 'mid', 'old'],
    ],
  ])('%s', (_name, saved, ids) => {
    expect(load(saved).entries.map((e) => e.id)).toEqual(ids);
  });

  test('a saved diary of 101 entries keeps the first 100 in saved order', () => {
    // The ids run from `e0` to `e100`, and the cut keeps positions 0 to 99, so only `e100` is
    // lost.
    const entries = load(envelope({ entries: diary(101) })).entries;
    expect(entries).toHaveLength(DONATIONS_CAP);
    expect(entries[0]?.id).toBe('e0');
    expect(entries.at(-1)?.id).toBe('e99');
  });

  test('the cut comes before the sort', () => {
    // The oldest-looking saved order: the newest entry sits last, beyond the cap.
    const saved = [...diary(100, 1), entry('newest', 0)];
    // The 100 diary entries fill every place under the cap, so `newest` at position 100 is cut
    // before its date is ever compared.
    const ids = load(envelope({ entries: saved })).entries.map((e) => e.id);
    expect(ids).not.toContain('newest');
    expect(ids).toHaveLength(100);
  });

  test('extra fields of a saved entry are not kept', () => {
    const [loaded] = load(envelope({ entries: [{ ...entry('x', 1), secret: 'y' }] })).entries;
    expect(loaded).toEqual(entry('x', 1));
  });

  // Empty-like values mean that no pause is pending. Anything else counts as a pause, and its
  // `until` survives only as a finite number: `true` has no fields, so it becomes `{ until: null
  // }`.
  test.each<[string, unknown, { until: number | null } | null]>([
    ['a number until', { until: 1_800_000_000_000 }, { until: 1_800_000_000_000 }],
    ['an until that is text', { until: '2026-07-01' }, { until: null }],
    ['a pause without until', { other: 1 }, { until: null }],
    ['true', true, { until: null }],
    ['null', null, null],
    ['false', false, null],
    ['0', 0, null],
    ['the empty text', '', null],
  ])('a saved pending pause of %s', (_name, pendingPause, expected) => {
    expect(load(envelope({ entries: [], pendingPause })).pendingPause).toEqual(expected);
  });
});

describe('diary actions', () => {
  // Puts the shared store back to an empty diary, since entries added by one test would otherwise
  // show up in the next.
  beforeEach(() => {
    load(null);
  });

  test('add gives a new UUID, sorts newest first and returns the entry', () => {
    const { add } = useDonations.getState();
    // The helper is used here only for its date; no id is passed, so the store has to make one.
    const first = add({ at: entry('', 5).at, kind: 'whole_female', place: 'مستشفى', note: '' });
    const second = add({ at: entry('', 20).at, kind: 'platelets_plasma', place: '', note: 'x' });
    expect(first.id).toMatch(UUID_SHAPE);
    expect(second.id).toMatch(UUID_SHAPE);
    expect(first.id).not.toBe(second.id);
    // The entry from 5 days ago stays ahead of the one from 20 days ago, although the older one
    // was added last.
    expect(useDonations.getState().entries).toEqual([first, second]);
  });

  test('an id inside the given entry takes precedence', () => {
    const added = useDonations.getState().add({ ...entry('mine', 1) });
    expect(added.id).toBe('mine');
  });

  test('a new entry stays ahead of an older entry with the same time', () => {
    const { add } = useDonations.getState();
    add(entry('first', 3));
    add(entry('second', 3));
    // `add` puts the new entry at the front and the sort is stable, so for equal times the latest
    // addition comes first.
    expect(useDonations.getState().entries.map((e) => e.id)).toEqual(['second', 'first']);
  });

  test('an entry older than a full diary is dropped, yet returned', () => {
    load(envelope({ entries: diary(100) }));
    // The full diary reaches back 99 days, so an entry from 365 days ago sorts to position 100 and
    // is cut. The caller still gets it back, so a returned entry is no proof that it was kept.
    const added = useDonations.getState().add(entry('last-year', 365));
    expect(added.id).toBe('last-year');
    const ids = useDonations.getState().entries.map((e) => e.id);
    expect(ids).toHaveLength(100);
    expect(ids).not.toContain('last-year');
  });

  test('a newer entry in a full diary drops the oldest', () => {
    // Starting one day back, `e99` is 100 days old. Adding `today` makes 101 entries and pushes
    // `e99` past the cap.
    load(envelope({ entries: diary(100, 1) }));
    useDonations.getState().add(entry('today', 0));
    const ids = useDonations.getState().entries.map((e) => e.id);
    expect(ids[0]).toBe('today');
    expect(ids).not.toContain('e99');
  });

  test('remove drops every entry with the id; clear keeps the pending pause', () => {
    // Loading does not remove duplicate ids, so both entries named `a` are present when `remove`
    // runs.
    load(envelope({ entries: [entry('a', 1), entry('b', 2), entry('a', 3)] }));
    useDonations.getState().remove('a');
    expect(useDonations.getState().entries.map((e) => e.id)).toEqual(['b']);
    useDonations.getState().setPendingPause({ until: 5 });
    useDonations.getState().clear();
    expect(useDonations.getState().entries).toEqual([]);
    expect(useDonations.getState().pendingPause).toEqual({ until: 5 });
  });

  test('changes are saved as an envelope of the two data fields', () => {
    const added = useDonations.getState().add(entry('a', 1));
    useDonations.getState().setPendingPause({ until: null });
    // The actions are absent from the saved state because `partialize` picks only the two data
    // fields.
    expect(savedJson(KEY)).toEqual({
      state: { entries: [added], pendingPause: { until: null } },
      version: 1,
    });
  });
});
