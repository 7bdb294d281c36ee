/*
 * Runs saveDonation with fake dependencies, so neither the store nor the server is touched. Each
 * fake records its calls, and the tests compare those records and the returned outcome: what was
 * logged, which pause was asked for, and which words the donor sees. The cases cover a donation
 * and a week's pause against each way the pause call can end.
 */
import { AppError } from '../../../core/errors';
import { DAY_MS } from '../../../core/domain';
import type { PauseSyncResult } from '../pendingPause';
import { entryFrom, saveDonation, type DonationDraft, type SaveDeps } from './saveDonation';

const NOW = Date.parse('2026-06-15T09:00:00.000Z');
const DONATION: DonationDraft = { choice: 'whole_female', daysAgo: 2, place: '', note: '' };
/**
 * Differs from the donation in its choice alone, so a different result can come from nothing else.
 */
const WEEK: DonationDraft = { ...DONATION, choice: 'week' };

/**
 * How the fake pause call ends: a result it resolves with, or an error it rejects with.
 */
type Sync = PauseSyncResult | Error;

/**
 * Builds fresh records per call, so no test sees another's entries. The same arrays are returned
 * beside the fakes and fill up as saveDonation runs.
 */
function deps(sync: Sync): SaveDeps & { added: unknown[]; pauses: (number | null)[] } {
  const added: unknown[] = [];
  const pauses: (number | null)[] = [];
  return {
    added,
    pauses,
    add: (entry) => added.push(entry),
    syncPause: (until) => {
      // Records the requested end before settling, so a refused pause is still seen as asked for.
      pauses.push(until);
      return sync instanceof Error ? Promise.reject(sync) : Promise.resolve(sync);
    },
  };
}

test('a place with line breaks and runs of spaces is kept on one line, trimmed and cut to 60', () => {
  const place = `  مصرف   الدم\nبالموصل ${'ب'.repeat(80)}`;
  const entry = entryFrom('whole_male', { ...DONATION, place, note: `${'ن'.repeat(130)} ` }, NOW);
  // The cut comes after the cleaning: cutting first would spend part of the 60 characters on
  // spaces that are then removed.
  expect(entry.place).toBe(`مصرف الدم بالموصل ${'ب'.repeat(80)}`.slice(0, 60));
  expect(entry.place).toHaveLength(60);
  // The note has 130 letters and a trailing space; trimming leaves 130 and the cut 120.
  expect(entry.note).toHaveLength(120);
  expect(entry).toMatchObject({ kind: 'whole_male', at: new Date(NOW - 2 * DAY_MS).toISOString() });
});

// The fake is ready to answer, so the empty pauses list shows that saveDonation returned before
// calling it.
test('not registered: the entry is saved and the server is never asked', async () => {
  const d = deps('paused');
  await expect(saveDonation(DONATION, { now: NOW, registered: false }, d)).resolves.toEqual({
    ok: true,
    text: 'سجّلنا تبرعك. الله يجزيك خير.',
  });
  expect(d.added).toHaveLength(1);
  expect(d.pauses).toEqual([]);
});

/**
 * Stands for a refusal that does not mean a lost registration, so it takes the ordinary error
 * path.
 */
const failure = new AppError('E_RATE');
const failureText = 'سجّلنا تبرعك، بس ما كدرنا نوقف التنبيهات: ';
// The server forgot the donor: the words are of the donor's registration, never of a request.
const donatedForgotten = 'سجّلنا تبرعك. تسجيلك كمتبرع انتهى على الخادم، ونوقف التنبيهات أول ما يرجع تسجيلك.';
const weekForgotten = 'تسجيلك كمتبرع انتهى على الخادم. نوقف التنبيهات أول ما يرجع تسجيلك.';

// Columns are the name, the draft, how the pause call ends, the expected ok and the expected text.
// A refused week is the one case with ok false, since nothing at all was achieved; its pattern
// forbids the words that claim a donation was logged. Patterns are used where the end of the text
// comes from errorMessage.
test.each<[string, DonationDraft, Sync, boolean, string | RegExp]>([
  ['donation paused', DONATION, 'paused', true, 'سجّلنا تبرعك. الله يجزيك خير.'],
  ['donation already paused', DONATION, 'notNeeded', true, 'سجّلنا تبرعك. الله يجزيك خير.'],
  ['donation offline', DONATION, 'pending', true, 'سجّلنا تبرعك. نوقف التنبيهات أول ما يرجع الإنترنت.'],
  ['donation refused', DONATION, failure, true, new RegExp(`^${failureText}.+`)],
  ['week paused', WEEK, 'paused', true, 'أوقفنا التنبيهات أسبوع.'],
  ['week offline', WEEK, 'pending', true, 'ما كدرنا نوصل للخادم. نوقف التنبيهات أول ما يرجع الإنترنت.'],
  ['week refused', WEEK, failure, false, /^(?!سجّلنا).+/],
  ['donation, donor unknown to the server', DONATION, new AppError('E_NOT_FOUND'), true, donatedForgotten],
  ['donation, donor token refused', DONATION, new AppError('E_TOKEN'), true, donatedForgotten],
  ['week, donor unknown to the server', WEEK, new AppError('E_NOT_FOUND'), true, weekForgotten],
])('registered, %s', async (_name, draft, sync, ok, text) => {
  const d = deps(sync);
  const outcome = await saveDonation(draft, { now: NOW, registered: true }, d);
  expect(outcome.ok).toBe(ok);
  if (typeof text === 'string') expect(outcome.text).toBe(text);
  else expect(outcome.text).toMatch(text);
  // A donation is logged whatever the server says; a week's pause logs nothing.
  expect(d.added).toHaveLength(draft.choice === 'week' ? 0 : 1);
  // A week asks for an explicit end, NOW plus seven days. A donation passes null and leaves the
  // end of the pause to syncPause.
  expect(d.pauses).toEqual([draft.choice === 'week' ? NOW + 7 * DAY_MS : null]);
});
