// The words of a blood request. Every value here is also a value on the wire.

export const NEED_KINDS = ['whole', 'platelets', 'plasma'] as const;
export type NeedKind = (typeof NEED_KINDS)[number];

/** Short form for lists and chips. */
export const NEED_LABEL = {
  whole: 'دم كامل',
  platelets: 'صفائح',
  plasma: 'بلازما',
} as const satisfies Record<NeedKind, string>;

/** Full form for the request page, the share card and the publish review. */
export const NEED_LABEL_LONG = {
  whole: 'دم كامل',
  platelets: 'صفائح دموية',
  plasma: 'بلازما',
} as const satisfies Record<NeedKind, string>;

export const URGENCY_LEVELS = ['critical', 'urgent', 'normal'] as const;
export type UrgencyLevel = (typeof URGENCY_LEVELS)[number];

export const URGENCY_LABEL = {
  critical: 'عاجل جداً',
  urgent: 'عاجل',
  normal: 'عادي',
} as const satisfies Record<UrgencyLevel, string>;

export const NEEDED_WHEN = ['now', 'today', '24h', 'days'] as const;
export type NeededWhen = (typeof NEEDED_WHEN)[number];

// The digits of "٢٤" are written Arabic-Indic here so the label does not depend on the device.
export const NEEDED_WHEN_LABEL = {
  now: 'الآن',
  today: 'اليوم',
  '24h': 'خلال ٢٤ ساعة',
  days: 'خلال أيام',
} as const satisfies Record<NeededWhen, string>;

export const REPORT_REASONS = ['fake', 'money', 'wrong_info', 'fulfilled', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export const REPORT_REASON_LABEL = {
  fake: 'طلب وهمي أو غير حقيقي',
  money: 'يطلب مقابلاً مادياً',
  wrong_info: 'معلومات أو رقم خاطئ',
  fulfilled: 'الطلب اكتفى ولم يُغلق',
  other: 'سبب آخر',
} as const satisfies Record<ReportReason, string>;

/** Public state of a request as the board sees it. */
export const REQUEST_STATES = [
  'open',
  'expired',
  'done',
  'pending',
  'rejected',
  'closed',
  'removed',
] as const;
export type RequestState = (typeof REQUEST_STATES)[number];

/** Moderation status of a request as its owner sees it. */
export const REQUEST_STATUSES = ['pending', 'approved', 'rejected', 'closed', 'removed'] as const;
export type RequestStatus = (typeof REQUEST_STATUSES)[number];

/**
 * Allowed length of a free text in code points after cleaning, both ends inclusive.
 * `name` turns on the name rules (no digits or symbols, at least `minWords` words);
 * callers add it for the two name fields.
 */
export type TextRule = {
  readonly min: number;
  readonly max: number;
  readonly name?: boolean;
  readonly minWords?: number;
};

export const LIMITS = {
  unitsMin: 1,
  unitsMax: 20,
  patientName: { min: 5, max: 60, minWords: 2 },
  contactName: { min: 2, max: 40, minWords: 1 },
  city: { min: 2, max: 60 },
  hospital: { min: 3, max: 80 },
  note: { min: 0, max: 240 },
  reportDetails: { min: 0, max: 200 },
  donorPauseDaysMax: 120,
  paperMinBytes: 30000,
} as const satisfies {
  unitsMin: number;
  unitsMax: number;
  patientName: TextRule;
  contactName: TextRule;
  city: TextRule;
  hospital: TextRule;
  note: TextRule;
  reportDetails: TextRule;
  donorPauseDaysMax: number;
  paperMinBytes: number;
};
