import {
  DAY_MS,
  DONATION_KINDS,
  DONATION_KIND_LABEL,
  DONATION_KIND_SHORT,
  MAX_PAUSE_DAYS,
  REST_DAYS,
  eligibilityFrom,
  isDonationKind,
  nextEligibleAt,
  pauseDaysNeeded,
  restLabel,
  type DatedDonation,
  type DonationKind,
} from './eligibility';
import { LIMITS } from './vocabulary';

const NOW = Date.UTC(2026, 2, 15, 9);
const HOUR = 3_600_000;
const at = (msBeforeNow: number): string => new Date(NOW - msBeforeNow).toISOString();
const entry = (
  kind: DonationKind,
  msBeforeNow: number,
  id: string = kind,
): DatedDonation & { id: string } => ({
  id,
  kind,
  at: at(msBeforeNow),
});

describe('donation kinds', () => {
  it('holds the kinds with their rest periods and labels', () => {
    expect(DONATION_KINDS).toEqual(['whole_male', 'whole_female', 'platelets_plasma']);
    expect(DONATION_KINDS.map((k) => REST_DAYS[k])).toEqual([90, 120, 14]);
    expect(DONATION_KINDS.map((k) => DONATION_KIND_LABEL[k])).toEqual([
      'دم كامل (رجل)',
      'دم كامل (امرأة)',
      'صفائح أو بلازما',
    ]);
    expect(DONATION_KINDS.map((k) => DONATION_KIND_SHORT[k])).toEqual([
      'دم كامل',
      'دم كامل',
      'صفائح أو بلازما',
    ]);
    expect([DAY_MS, MAX_PAUSE_DAYS]).toEqual([86_400_000, LIMITS.donorPauseDaysMax]);
  });

  it.each([
    ['whole_male', true],
    ['platelets_plasma', true],
    ['whole', false],
    ['WHOLE_MALE', false],
    [null, false],
    [90, false],
  ])('isDonationKind(%p) is %p', (value, expected) => {
    expect(isDonationKind(value)).toBe(expected);
  });

  it.each<[DonationKind, string]>([
    ['whole_male', 'استراحة ٩٠ يوماً'],
    ['whole_female', 'استراحة ١٢٠ يوماً'],
    ['platelets_plasma', 'استراحة ١٤ يوماً'],
  ])('restLabel(%s)', (kind, label) => {
    expect(restLabel(kind)).toBe(label);
  });
});

describe('nextEligibleAt', () => {
  it.each(DONATION_KINDS.map((k) => [k]))('adds the rest days of %s', (kind) => {
    expect(nextEligibleAt({ kind, at: at(0) })).toBe(NOW + REST_DAYS[kind] * DAY_MS);
  });

  it('has no end for an unreadable date', () => {
    expect(nextEligibleAt({ kind: 'whole_male', at: 'soon' })).toBeNull();
  });
});

describe('eligibilityFrom', () => {
  it('an empty diary may donate', () => {
    expect(eligibilityFrom([], NOW)).toEqual({
      nextAt: null,
      daysLeft: 0,
      canDonate: true,
      progress: 1,
      last: null,
    });
  });

  it.each<[string, DonationKind, number, number, boolean, number]>([
    ['man exactly 90 days ago', 'whole_male', 90 * DAY_MS, 0, true, 1],
    [
      'man 89 days 23 hours ago',
      'whole_male',
      90 * DAY_MS - HOUR,
      1,
      false,
      (90 * DAY_MS - HOUR) / (90 * DAY_MS),
    ],
    ['man 200 days ago', 'whole_male', 200 * DAY_MS, 0, true, 1],
    ['woman 100 days ago', 'whole_female', 100 * DAY_MS, 20, false, 100 / 120],
    ['woman 119.5 days ago', 'whole_female', 119.5 * DAY_MS, 1, false, 119.5 / 120],
    ['platelets today', 'platelets_plasma', 0, 14, false, 0],
    ['platelets 7 days ago', 'platelets_plasma', 7 * DAY_MS, 7, false, 0.5],
    ['man 10 days in the future', 'whole_male', -10 * DAY_MS, 100, false, 0],
  ])('one entry: %s', (_label, kind, before, daysLeft, canDonate, progress) => {
    const e = entry(kind, before);
    const result = eligibilityFrom([e], NOW);
    expect(result).toMatchObject({
      daysLeft,
      canDonate,
      last: e,
      nextAt: Date.parse(e.at) + REST_DAYS[kind] * DAY_MS,
    });
    expect(result.progress).toBeCloseTo(progress, 10);
  });

  it('the later rest decides while the newest entry is reported', () => {
    const platelets = entry('platelets_plasma', 3 * DAY_MS);
    const woman = entry('whole_female', 100 * DAY_MS);
    const result = eligibilityFrom([platelets, woman], NOW);
    expect(result.daysLeft).toBe(20);
    expect(result.progress).toBeCloseTo(100 / 120, 10);
    expect(result.last).toBe(platelets);
    expect(result.nextAt).toBe(NOW + 20 * DAY_MS);
  });

  it('finds the newest entry even when the diary is out of order, without reordering it', () => {
    const old = entry('whole_male', 60 * DAY_MS, 'old');
    const newest = entry('platelets_plasma', DAY_MS, 'newest');
    const middle = entry('platelets_plasma', 5 * DAY_MS, 'middle');
    const diary = [old, newest, middle];
    const result = eligibilityFrom(diary, NOW);
    expect(result.last).toBe(newest);
    expect(result.daysLeft).toBe(30);
    expect(diary).toEqual([old, newest, middle]);
  });

  it('on equal rest ends the earlier diary entry decides', () => {
    // 76 days apart: a whole-blood donation by a man and platelets ending at the same instant.
    const platelets = entry('platelets_plasma', 0, 'first');
    const male = entry('whole_male', 76 * DAY_MS, 'second');
    const first = eligibilityFrom([platelets, male], NOW);
    expect(first.progress).toBe(0);
    const swapped = eligibilityFrom([male, platelets], NOW);
    expect(swapped.progress).toBeCloseTo(76 / 90, 10);
    expect(first.nextAt).toBe(swapped.nextAt);
  });

  it('skips entries whose date cannot be read', () => {
    const good = entry('platelets_plasma', 4 * DAY_MS);
    const result = eligibilityFrom([{ kind: 'whole_female', at: 'garbage' }, good], NOW);
    expect(result.daysLeft).toBe(10);
    expect(result.last).toBe(good);
    expect(eligibilityFrom([{ kind: 'whole_female', at: '' }], NOW).canDonate).toBe(true);
  });
});

describe('pauseDaysNeeded', () => {
  const rest30 = [entry('whole_male', 60 * DAY_MS)];
  const inDays = (days: number): string => new Date(NOW + days * DAY_MS).toISOString();

  it.each<[string, DatedDonation[], string | null | undefined, number | null | undefined, number]>([
    ['rest of 30 days, server pauses exactly 30', rest30, inDays(30), null, 0],
    ['rest of 30 days, server pauses 29', rest30, inDays(29), null, 30],
    ['rest of 30 days, server pauses 29.5 (counts as 30)', rest30, inDays(29.5), null, 0],
    ['rest of 30 days, no server pause', rest30, null, undefined, 30],
    ['rest of 30 days, server pause in the past', rest30, inDays(-3), null, 30],
    ['rest of 30 days, unreadable server pause', rest30, 'never', null, 30],
    ['empty diary, a week wanted', [], null, NOW + 7 * DAY_MS, 7],
    ['empty diary, a week wanted, server pauses 7', [], inDays(7), NOW + 7 * DAY_MS, 0],
    ['empty diary, a week wanted, server pauses 8', [], inDays(8), NOW + 7 * DAY_MS, 0],
    ['empty diary, a week wanted, server pauses 6', [], inDays(6), NOW + 7 * DAY_MS, 7],
    ['wanted end in the past', [], null, NOW - DAY_MS, 0],
    ['wanted longer than the rest', rest30, null, NOW + 45 * DAY_MS, 45],
    ['rest longer than the wanted end', rest30, null, NOW + 7 * DAY_MS, 30],
    ['donation dated far in the future is capped', [entry('whole_female', -200 * DAY_MS)], null, null, 120],
    ['wanted end far ahead is capped', [], null, NOW + 400 * DAY_MS, 120],
    ['capped need already covered by the server', [], inDays(300), NOW + 400 * DAY_MS, 0],
    ['empty diary and nothing wanted', [], null, null, 0],
  ])('%s', (_label, entries, serverEnd, wantedEnd, expected) => {
    expect(pauseDaysNeeded(entries, NOW, serverEnd, wantedEnd)).toBe(expected);
  });

  it('reads a wanted end given as a date text', () => {
    expect(pauseDaysNeeded([], NOW, null, inDays(3))).toBe(3);
  });

  it('never exceeds the cap for any diary', () => {
    for (const kind of DONATION_KINDS) {
      for (const daysAhead of [0, 50, 500]) {
        const days = pauseDaysNeeded([entry(kind, -daysAhead * DAY_MS)], NOW, null, null);
        expect(days).toBeLessThanOrEqual(MAX_PAUSE_DAYS);
        expect(days).toBe(Math.min(MAX_PAUSE_DAYS, REST_DAYS[kind] + daysAhead));
      }
    }
  });
});
