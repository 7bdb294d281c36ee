// The donation diary's own rules: the day presets and limits of the sheet, the donation
// time they give, and the sentence that tells when the next donation may be.
import {
  DAY_MS,
  DAYS,
  formatDate,
  plural,
  REST_DAYS,
  type DonationKind,
  type Eligibility,
} from '../../../core/domain';
import type { DonationEntry } from '../../../core/stores';

export const DAYS_AGO_PRESETS = [
  { days: 0, label: 'اليوم' },
  { days: 1, label: 'أمس' },
  { days: 7, label: 'قبل أسبوع' },
  { days: 14, label: 'قبل أسبوعين' },
  { days: 30, label: 'قبل شهر' },
  { days: 60, label: 'قبل شهرين' },
  { days: 90, label: 'قبل ٣ أشهر' },
] as const satisfies readonly { days: number; label: string }[];

/** The longest rest period there is: an older donation no longer matters. */
export const DAYS_AGO_MAX = REST_DAYS.whole_female;
export const PLACE_MAX = 60;
export const NOTE_MAX = 120;
export const PAUSE_WEEK_DAYS = 7;
export const PEOPLE_HELPED_PER_DONATION = 3;

/** What the sheet logs: a donation of one kind, or only a week's pause of the alerts. */
export type SheetChoice = DonationKind | 'week';

/** The diary's eligibility with the entry count and the clock it was worked out against. */
export type EligibilityRecord = Eligibility<DonationEntry> & { count: number; now: number };

export type EligibilityLineInput = Pick<EligibilityRecord, 'nextAt' | 'daysLeft' | 'canDonate' | 'now'>;

export function clampDaysAgo(days: number): number {
  if (!Number.isFinite(days)) return 0;
  return Math.min(DAYS_AGO_MAX, Math.max(0, Math.round(days)));
}

/** The donation's ISO time: the given days before now. */
export function donationTime(now: number, daysAgo: number): string {
  return new Date(now - clampDaysAgo(daysAgo) * DAY_MS).toISOString();
}

/** What the day stepper shows after its number. */
export function daysAgoSuffix(daysAgo: number, now: number): string {
  return daysAgo === 0 ? 'اليوم' : `يوم، ${formatDate(donationTime(now, daysAgo), now)}`;
}

export function eligibilityLine(eligibility: EligibilityLineInput): string {
  const { nextAt, daysLeft, canDonate, now } = eligibility;
  if (nextAt === null) return '';
  if (canDonate) return 'تكدر تتبرع هسه.';
  const date = formatDate(new Date(nextAt).toISOString(), now);
  return `تكدر تتبرع مرة ثانية بعد ${plural(daysLeft, DAYS)} (${date}).`;
}
