/*
 * Checks the pure rules of the diary: the preset chips, the limits on days ago, the time they give
 * and the sentence on the card. Each function takes the clock as an argument or needs none, so a
 * fixed NOW is enough and no timers are faked.
 */
import { DAY_MS, formatDate } from '../../../core/domain';
import { clampDaysAgo, DAYS_AGO_PRESETS, daysAgoSuffix, donationTime, eligibilityLine } from './diaryRules';

const NOW = Date.parse('2026-06-15T09:00:00.000Z');

test('the day presets are the seven chips in order', () => {
  expect(DAYS_AGO_PRESETS.map((p) => [p.days, p.label])).toEqual([
    [0, 'اليوم'],
    [1, 'أمس'],
    [7, 'قبل أسبوع'],
    [14, 'قبل أسبوعين'],
    [30, 'قبل شهر'],
    [60, 'قبل شهرين'],
    [90, 'قبل ٣ أشهر'],
  ]);
});

// Values outside 0 to 120 move to the nearer end, so -3 gives 0 and 121 gives 120. NaN needs its
// own check in the code, since Math.min and Math.max would pass it on.
test.each([
  [-3, 0],
  [0, 0],
  [45, 45],
  [120, 120],
  [121, 120],
  [Number.NaN, 0],
])('days ago %p is kept as %p', (input, kept) => {
  expect(clampDaysAgo(input)).toBe(kept);
});

test('the donation time is whole days before now, never more than 120', () => {
  // The second case goes through the same clamp: 500 days becomes 120 before it is subtracted.
  expect(donationTime(NOW, 3)).toBe(new Date(NOW - 3 * DAY_MS).toISOString());
  expect(donationTime(NOW, 500)).toBe(new Date(NOW - 120 * DAY_MS).toISOString());
});

test('the stepper says today at 0 and otherwise the date of the donation', () => {
  expect(daysAgoSuffix(0, NOW)).toBe('اليوم');
  expect(daysAgoSuffix(2, NOW)).toBe(`يوم، ${formatDate(new Date(NOW - 2 * DAY_MS).toISOString(), NOW)}`);
});

/**
 * A time the given days after NOW; a negative number gives a rest that ended in the past.
 */
const next = (days: number): number => NOW + days * DAY_MS;
const dateOf = (days: number): string => formatDate(new Date(next(days)).toISOString(), NOW);

// The wording changes with the number: one and two are words without a digit, five takes the
// plural noun and sixty the singular form.
test.each([
  ['an empty diary', { nextAt: null, daysLeft: 0, canDonate: true }, ''],
  ['a rest that is over', { nextAt: next(-5), daysLeft: 0, canDonate: true }, 'تكدر تتبرع هسه.'],
  [
    'one day left',
    { nextAt: next(1), daysLeft: 1, canDonate: false },
    `تكدر تتبرع مرة ثانية بعد يوم (${dateOf(1)}).`,
  ],
  [
    'two days left',
    { nextAt: next(2), daysLeft: 2, canDonate: false },
    `تكدر تتبرع مرة ثانية بعد يومين (${dateOf(2)}).`,
  ],
  [
    'five days left',
    { nextAt: next(5), daysLeft: 5, canDonate: false },
    `تكدر تتبرع مرة ثانية بعد ٥ أيام (${dateOf(5)}).`,
  ],
  [
    'sixty days left',
    { nextAt: next(60), daysLeft: 60, canDonate: false },
    `تكدر تتبرع مرة ثانية بعد ٦٠ يوماً (${dateOf(60)}).`,
  ],
])('the card line for %s', (_name, eligibility, line) => {
  // The empty diary also has canDonate true, yet gives an empty line, so nextAt must be checked
  // before canDonate.
  expect(eligibilityLine({ ...eligibility, now: NOW })).toBe(line);
});
