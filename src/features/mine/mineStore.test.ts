/*
 * Exercises the mine store against secure storage held in memory, checking above all that an owner
 * token stays out of the key-value envelope. Every test starts with no tokens, no key-value
 * entries and a list loaded from nothing saved. Changes go through the store's actions, and
 * results are read back from the state, the saved envelope or the raw secure items. Failure cases
 * make a single platform call reject, and the loading cases feed hand-written envelopes in.
 */
import * as SecureStore from 'expo-secure-store';

import { FEATURE_KEYS, kv } from '../../core/storage';
import { envelope, loadStoreFrom, savedJson } from '@test/core/stores';
import { MINE_CAP, readOwnerToken, useMine } from './mineStore';

// The jest setup backs expo-secure-store with a real Map.
const items = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const KEY = FEATURE_KEYS.mine;

/**
 * The number goes into the last group in hexadecimal, so 51 ends in 000000000033. Distinct numbers
 * give distinct valid ids, which lets a loop fill the list to its cap.
 */
function idOf(n: number): string {
  return `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}
function tokenOf(n: number): string {
  return n.toString(16).padStart(48, '0');
}
const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const TOKEN = 'ab'.repeat(24);

/**
 * setImmediate fires after the queued promise callbacks, so work that is ready finishes while a
 * promise still held open stays open.
 */
async function flush(): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  items.clear();
  for (const key of kv.keys()) kv.remove(key);
  loadStoreFrom(useMine, KEY, null);
  // mockClear forgets the recorded calls but keeps the Map behind the mock, so a not-called check
  // sees only its own test.
  jest.mocked(SecureStore.getItemAsync).mockClear();
  jest.mocked(SecureStore.setItemAsync).mockClear();
});

describe('add', () => {
  test('stores the token in secure storage only and the entry without it', async () => {
    // add lower-cases the id before building both the entry and the secure key, so two spellings
    // cannot hold one request twice.
    await useMine.getState().add(ID.toUpperCase(), TOKEN);
    const [entry] = useMine.getState().entries;
    expect(entry).toEqual({ id: ID, addedAt: expect.any(String), alerts: false });
    expect(Number.isNaN(Date.parse(entry!.addedAt))).toBe(false);
    expect(items.get(`owner.${ID}`)).toBe(JSON.stringify(TOKEN));
    expect(JSON.stringify(savedJson(KEY))).not.toContain(TOKEN);
    expect(savedJson(KEY)).toEqual({ state: { entries: [entry] }, version: 1 });
    expect(await readOwnerToken(ID)).toBe(TOKEN);
  });

  test('the entry appears only after the secure write has ended', async () => {
    let release: () => void = () => undefined;
    // Holds the platform write open until release is called, so the state can be looked at between
    // its start and its end. An entry visible in that gap would have no token behind it if the
    // write then failed.
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(
      (key, value) =>
        new Promise<void>((resolve) => {
          release = () => {
            items.set(key, value);
            resolve();
          };
        }),
    );
    const adding = useMine.getState().add(ID, TOKEN);
    await flush();
    expect(useMine.getState().entries).toEqual([]);
    release();
    await adding;
    expect(useMine.getState().has(ID)).toBe(true);
  });

  // The pattern wants exactly 48 characters: 23 repeats give 46, while the other two rows have the
  // right length and the wrong characters.
  test.each([
    ['too short', 'ab'.repeat(23)],
    ['upper case', 'AB'.repeat(24)],
    ['not hexadecimal', 'zz'.repeat(24)],
  ])('a token that is %s is refused before anything is written', async (_, token) => {
    await expect(useMine.getState().add(ID, token)).rejects.toMatchObject({ code: 'E_SCHEMA' });
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    expect(useMine.getState().entries).toEqual([]);
  });

  test('a failed secure write fails add and leaves the list unchanged', async () => {
    await useMine.getState().add(idOf(1), tokenOf(1));
    const before = useMine.getState().entries;
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(useMine.getState().add(ID, TOKEN)).rejects.toThrow('keystore locked');
    // Compares identity, not content: add throws before it reaches set, so the same array must
    // still be there.
    expect(useMine.getState().entries).toBe(before);
  });

  test('an id already managed moves to the top, keeps addedAt and alerts, and gets the new token', async () => {
    await useMine.getState().add(idOf(1), tokenOf(1));
    await useMine.getState().add(idOf(2), tokenOf(2));
    useMine.getState().setAlerts(idOf(1).toUpperCase(), true);
    const old = useMine.getState().entries.find((entry) => entry.id === idOf(1));
    // The existing entry object is moved, not rebuilt, so the order 2, 1 becomes 1, 2 and alerts
    // stay on, although a new entry would start with them off.
    await useMine.getState().add(idOf(1), tokenOf(9));
    expect(useMine.getState().entries.map((entry) => entry.id)).toEqual([idOf(1), idOf(2)]);
    expect(useMine.getState().entries[0]).toEqual(old);
    expect(old?.alerts).toBe(true);
    expect(await readOwnerToken(idOf(1))).toBe(tokenOf(9));
  });

  test('two adds in flight keep both entries', async () => {
    // Each add reads the list inside set, after its own write, so the later one sees the earlier
    // one's entry. A list read before the await would lose one. The ids are sorted because either
    // write may end first.
    await Promise.all([
      useMine.getState().add(idOf(1), tokenOf(1)),
      useMine.getState().add(idOf(2), tokenOf(2)),
    ]);
    expect(
      useMine
        .getState()
        .entries.map((entry) => entry.id)
        .sort(),
    ).toEqual([idOf(1), idOf(2)]);
  });

  // After the loop id 50 is first and id 1 last. Adding 51 makes 51 entries, and what lies past
  // the cap is id 1 alone. Id 2 is then the oldest one kept, so its readable token shows that
  // eviction stopped there.
  test('a 51st request keeps the 50 newest and deletes the token of the one that fell off', async () => {
    for (let n = 1; n <= MINE_CAP; n += 1) await useMine.getState().add(idOf(n), tokenOf(n));
    await useMine.getState().add(idOf(51), tokenOf(51));
    const ids = useMine.getState().entries.map((entry) => entry.id);
    expect(ids).toHaveLength(MINE_CAP);
    expect(ids[0]).toBe(idOf(51));
    expect(ids).not.toContain(idOf(1));
    expect(items.has(`owner.${idOf(1)}`)).toBe(false);
    expect(await readOwnerToken(idOf(2))).toBe(tokenOf(2));
  });

  test('a failed deletion of an evicted token is ignored', async () => {
    for (let n = 1; n <= MINE_CAP; n += 1) await useMine.getState().add(idOf(n), tokenOf(n));
    // Set after the loop, whose adds evict nothing, so the one rejection meets the deletion caused
    // by the last add.
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('gone'));
    await expect(useMine.getState().add(idOf(51), tokenOf(51))).resolves.toBeUndefined();
    expect(useMine.getState().entries).toHaveLength(MINE_CAP);
  });
});

describe('remove, has and setAlerts', () => {
  test('remove given an upper-case id drops the entry at once and then its token', async () => {
    await useMine.getState().add(ID, TOKEN);
    expect(useMine.getState().has(ID.toUpperCase())).toBe(true);
    const removing = useMine.getState().remove(ID.toUpperCase());
    // Checked before the promise is awaited, because remove drops the entry synchronously, ahead
    // of its first await.
    expect(useMine.getState().entries).toEqual([]);
    await removing;
    expect(items.has(`owner.${ID}`)).toBe(false);
    expect(useMine.getState().has(ID)).toBe(false);
  });

  test('a failed token deletion puts the entry back in its place and reports the failure', async () => {
    await useMine.getState().add(idOf(2), tokenOf(2));
    await useMine.getState().add(ID, TOKEN);
    await useMine.getState().add(idOf(3), tokenOf(3));
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('locked'));
    await expect(useMine.getState().remove(ID)).rejects.toThrow('locked');
    // The entry stood at index 1 of 3, ID, 2 and must return there, not to the top or the end.
    expect(useMine.getState().entries.map((e) => e.id)).toEqual([idOf(3), ID, idOf(2)]);
    expect(items.has(`owner.${ID}`)).toBe(true);
  });
});

describe('loading the saved list', () => {
  const entry = (n: number, extra: object = {}) => ({
    id: idOf(n),
    addedAt: '2026-01-01T00:00:00.000Z',
    ...extra,
  });

  // A broken text, a value that is no list or a version other than 1 empties the whole list,
  // whereas a bad entry costs only itself: of the five items in the last row, the fourth id alone
  // survives.
  test.each<[string, string | null, unknown[]]>([
    ['nothing saved', null, []],
    ['broken JSON', '{"state"', []],
    ['entries that are no list', envelope({ entries: { a: 1 } }), []],
    ['another version', envelope({ entries: [entry(1)] }, 2), []],
    [
      'an upper-case id becomes lower case; alerts only when exactly true',
      envelope({
        entries: [entry(1, { id: idOf(1).toUpperCase(), alerts: 'yes' }), entry(2, { alerts: true })],
      }),
      [
        { id: idOf(1), addedAt: '2026-01-01T00:00:00.000Z', alerts: false },
        { id: idOf(2), addedAt: '2026-01-01T00:00:00.000Z', alerts: true },
      ],
    ],
    [
      'an entry whose id is no UUID or without addedAt is dropped',
      envelope({ entries: [{ id: 'abc', addedAt: 'x' }, { id: idOf(3) }, entry(4), 7, null] }),
      [{ id: idOf(4), addedAt: '2026-01-01T00:00:00.000Z', alerts: false }],
    ],
  ])('%s', (_, saved, expected) => {
    expect(loadStoreFrom(useMine, KEY, saved).entries).toEqual(expected);
  });

  test('tokens of entries dropped at loading (broken shape or over the cap) stay in secure storage', async () => {
    // The cap keeps 1 to 50, so 51 and 52 fall off, and 99 fails the shape check for want of
    // addedAt.
    const saved = [...Array.from({ length: MINE_CAP + 2 }, (_, i) => entry(i + 1)), { id: idOf(99) }];
    for (const n of [1, 50, 51, 52, 99]) items.set(`owner.${idOf(n)}`, JSON.stringify(tokenOf(n)));
    // The shared setup does not clear this mock, and earlier tests do delete tokens, so their
    // calls are forgotten here.
    jest.mocked(SecureStore.deleteItemAsync).mockClear();
    const state = loadStoreFrom(useMine, KEY, envelope({ entries: saved }));
    expect(state.entries).toHaveLength(MINE_CAP);
    await flush();
    // A saved shape this build cannot read must not cost the tokens: a later build may.
    for (const n of [1, 50, 51, 52, 99]) expect(await readOwnerToken(idOf(n))).toBe(tokenOf(n));
    expect(SecureStore.deleteItemAsync).not.toHaveBeenCalled();
  });
});

describe('readOwnerToken', () => {
  test('a text that is no UUID gives null without touching secure storage', async () => {
    expect(await readOwnerToken('../donor.credentials.v1')).toBeNull();
    expect(await readOwnerToken('')).toBeNull();
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
  });

  // In each row storage answers, but with nothing usable. The second row is a well-formed token
  // saved without its JSON quotes.
  test.each<[string, string | undefined]>([
    ['nothing stored', undefined],
    ['a value that is no JSON', 'ab'.repeat(24)],
    ['a token of the wrong shape', JSON.stringify('AB'.repeat(24))],
    ['a JSON object', JSON.stringify({ token: TOKEN })],
  ])('%s gives null', async (_, stored) => {
    if (stored !== undefined) items.set(`owner.${ID}`, stored);
    expect(await readOwnerToken(ID)).toBeNull();
  });

  test('a failing platform read gives null', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked'));
    await expect(readOwnerToken(ID)).resolves.toBeNull();
  });

  test('reads the token stored under the lower-case id', async () => {
    items.set(`owner.${ID}`, JSON.stringify(TOKEN));
    expect(await readOwnerToken(ID.toUpperCase())).toBe(TOKEN);
  });
});
