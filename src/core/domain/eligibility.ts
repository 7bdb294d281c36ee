// Rest periods after a donation and what the diary says about the next one.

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
