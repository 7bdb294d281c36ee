// Rest periods after a donation and what the diary says about the next one.
import { formatNumber, parseInstant } from './format';

export const DONATION_KINDS = ['whole_male', 'whole_female', 'platelets_plasma'] as const;
export type DonationKind = (typeof DONATION_KINDS)[number];

export const REST_DAYS = {
  whole_male: 90,
  whole_female: 120,
  platelets_plasma: 14,
} as const satisfies Record<DonationKind, number>;

/** Where the kind is chosen and in the diary list. */
export const DONATION_KIND_LABEL = {
  whole_male: 'دم كامل (رجل)',
  whole_female: 'دم كامل (امرأة)',
  platelets_plasma: 'صفائح أو بلازما',
} as const satisfies Record<DonationKind, string>;

/** Where the donor's sex does not matter. */
export const DONATION_KIND_SHORT = {
  whole_male: 'دم كامل',
  whole_female: 'دم كامل',
  platelets_plasma: 'صفائح أو بلازما',
} as const satisfies Record<DonationKind, string>;

export const DAY_MS = 86_400_000;

/** The longest alert pause ever asked of the server. */
export const MAX_PAUSE_DAYS = 120;

const DONATION_KIND_SET: ReadonlySet<string> = new Set(DONATION_KINDS);

export function isDonationKind(value: unknown): value is DonationKind {
  return typeof value === 'string' && DONATION_KIND_SET.has(value);
}

/** What the rules need of a diary entry; the diary's own entries carry more. */
export type DatedDonation = {
  readonly at: string;
  readonly kind: DonationKind;
};

export type Eligibility<E extends DatedDonation = DatedDonation> = {
  /** When the donor may give again, epoch ms; null for an empty diary. */
  readonly nextAt: number | null;
  /** Whole days until `nextAt`, rounded up, never negative. */
  readonly daysLeft: number;
  readonly canDonate: boolean;
  /** How far the deciding rest period has run, from 0 to 1. */
  readonly progress: number;
  /** The newest entry by date, which need not be the one whose rest ends last. */
  readonly last: E | null;
};

/** An instant given as epoch ms or as a date text; null when absent or unreadable. */
type InstantInput = number | string | null | undefined;

function instantOf(value: InstantInput): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseInstant(value);
}

function wholeDaysUntil(end: number | null, now: number): number {
  if (end === null) return 0;
  return Math.max(0, Math.ceil((end - now) / DAY_MS));
}

export function restLabel(kind: DonationKind): string {
  return `استراحة ${formatNumber(REST_DAYS[kind])} يوماً`;
}

/** End of the entry's rest period in epoch ms; null when its date cannot be read. */
export function nextEligibleAt(entry: DatedDonation): number | null {
  const at = parseInstant(entry.at);
  return at === null ? null : at + REST_DAYS[entry.kind] * DAY_MS;
}

export function eligibilityFrom<E extends DatedDonation>(
  entries: readonly E[],
  now: number = Date.now(),
): Eligibility<E> {
  // An entry whose date cannot be read cannot decide anything, so it is left out.
  const dated = entries
    .map((entry) => ({ entry, at: parseInstant(entry.at) }))
    .filter((item): item is { entry: E; at: number } => item.at !== null);

  let deciding: { entry: E; at: number; end: number } | null = null;
  for (const item of dated) {
    const end = item.at + REST_DAYS[item.entry.kind] * DAY_MS;
    // Strictly later only: on a tie the earlier entry in diary order (newer) decides.
    if (deciding === null || end > deciding.end) deciding = { ...item, end };
  }
  if (deciding === null) return { nextAt: null, daysLeft: 0, canDonate: true, progress: 1, last: null };

  // Sorting is stable, so among entries of the same date the diary's order holds.
  const newest = [...dated].sort((a, b) => b.at - a.at)[0]?.entry ?? null;
  const daysLeft = wholeDaysUntil(deciding.end, now);
  const restMs = REST_DAYS[deciding.entry.kind] * DAY_MS;
  const progress = Math.min(1, Math.max(0, (now - deciding.at) / restMs));
  return { nextAt: deciding.end, daysLeft, canDonate: daysLeft === 0, progress, last: newest };
}

/**
 * Days for which the donor's alerts must still be paused on the server: the longer of
 * the rest left and the wanted pause, capped, or 0 when the server's own pause already
 * reaches that far.
 */
export function pauseDaysNeeded(
  entries: readonly DatedDonation[],
  now: number,
  serverPauseEnd?: InstantInput,
  wantedEnd?: InstantInput,
): number {
  const restDays = eligibilityFrom(entries, now).daysLeft;
  const wantedDays = wholeDaysUntil(instantOf(wantedEnd), now);
  const needed = Math.min(MAX_PAUSE_DAYS, Math.max(restDays, wantedDays));
  const alreadyPaused = wholeDaysUntil(instantOf(serverPauseEnd), now);
  return needed > alreadyPaused ? needed : 0;
}
