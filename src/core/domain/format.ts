// Numbers, dates and counted phrases in Iraqi Arabic, always in Baghdad time whatever
// the device's own zone. Formatters are built once when the module loads.
import { NEEDED_WHEN_LABEL, type NeededWhen } from './vocabulary';

export const BAGHDAD_TIME_ZONE = 'Asia/Baghdad';

const LOCALE = 'ar-IQ';
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
/** Iraq keeps no daylight saving, so Baghdad is UTC+3 all year. */
export const BAGHDAD_UTC_OFFSET_HOURS = 3;
const BAGHDAD_OFFSET_MS = BAGHDAD_UTC_OFFSET_HOURS * 3_600_000;
const NOW_WINDOW_MS = 21_600_000;
const WITHIN_24H_MS = 86_400_000;

/** Forms of a counted noun: 1 and 2 are said without a number, 3–10 and the rest after it. */
export type PluralForms = {
  readonly one: string;
  readonly two: string;
  readonly few: string;
  readonly many: string;
};

export const MINUTES = {
  one: 'دقيقة',
  two: 'دقيقتين',
  few: 'دقائق',
  many: 'دقيقة',
} as const satisfies PluralForms;
export const HOURS = {
  one: 'ساعة',
  two: 'ساعتين',
  few: 'ساعات',
  many: 'ساعة',
} as const satisfies PluralForms;
export const DAYS = { one: 'يوم', two: 'يومين', few: 'أيام', many: 'يوماً' } as const satisfies PluralForms;
export const BAGS = {
  one: 'كيس واحد',
  two: 'كيسين',
  few: 'أكياس',
  many: 'كيساً',
} as const satisfies PluralForms;

/** Shown as `lead` + " " + `rest`, with `date` beside them only when it is not empty. */
export type NeededWhenWording = {
  readonly lead: string;
  readonly rest: string;
  readonly date: string;
};

// Hermes builds without full ICU (and some Android versions) either reject the zone or
// quietly resolve it to UTC; both count as missing.
const UTC_NAMES: ReadonlySet<string> = new Set(['UTC', 'Etc/UTC', 'GMT', 'Etc/GMT']);

export function hasBaghdadZone(): boolean {
  try {
    const zone = new Intl.DateTimeFormat(LOCALE, { timeZone: BAGHDAD_TIME_ZONE }).resolvedOptions().timeZone;
    return !UTC_NAMES.has(zone);
  } catch {
    return false;
  }
}

type InstantFormatter = (ms: number) => string;

function buildFormatter(options: Intl.DateTimeFormatOptions, zoneSupported: boolean): InstantFormatter {
  if (zoneSupported) {
    try {
      const inZone = new Intl.DateTimeFormat(LOCALE, { ...options, timeZone: BAGHDAD_TIME_ZONE });
      return (ms) => inZone.format(ms);
    } catch {
      // fall through to the shifted UTC formatter
    }
  }
  // Shifting the instant by three hours and reading it as UTC shows the Baghdad wall clock.
  const inUtc = new Intl.DateTimeFormat(LOCALE, { ...options, timeZone: 'UTC' });
  return (ms) => inUtc.format(ms + BAGHDAD_OFFSET_MS);
}

// A date formatter of the engine is costly to make (it loads the locale's and the zone's
// data), and the app makes its formatters when it starts: each is made on its first use.
function makeFormatter(options: Intl.DateTimeFormatOptions, zoneSupported: () => boolean): InstantFormatter {
  let format: InstantFormatter | null = null;
  return (ms) => (format ??= buildFormatter(options, zoneSupported()))(ms);
}

function once<T>(read: () => T): () => T {
  let value: { read: T } | null = null;
  return () => (value ??= { read: read() }).read;
}

const numberFormat = new Intl.NumberFormat(LOCALE);

export function formatNumber(value: number): string {
  return numberFormat.format(value);
}

export function parseInstant(text: string): number | null {
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

export function baghdadDayNumber(instant: number): number {
  return Math.floor((instant + BAGHDAD_OFFSET_MS) / DAY_MS);
}

function baghdadYear(instant: number): number {
  return new Date(instant + BAGHDAD_OFFSET_MS).getUTCFullYear();
}

export function plural(count: number, forms: PluralForms): string {
  if (count === 1) return forms.one;
  if (count === 2) return forms.two;
  const word = Number.isInteger(count) && count >= 3 && count <= 10 ? forms.few : forms.many;
  return `${formatNumber(count)} ${word}`;
}

export function timeAgo(time: string, now: number = Date.now()): string {
  const at = parseInstant(time);
  if (at === null) return '';
  const minutes = Math.floor((now - at) / MINUTE_MS);
  if (minutes < 1) return 'الآن';
  if (minutes < 60) return `منذ ${plural(minutes, MINUTES)}`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `منذ ${plural(hours, HOURS)}`;
  return `منذ ${plural(Math.floor(hours / 24), DAYS)}`;
}

export function timeLeft(time: string, now: number = Date.now()): string {
  const at = parseInstant(time);
  if (at === null) return '';
  const minutes = Math.floor((at - now) / MINUTE_MS);
  if (minutes <= 0) return 'انتهت المدة';
  if (minutes < 60) return `يُغلق بعد ${plural(minutes, MINUTES)}`;
  return `يُغلق بعد ${plural(Math.floor(minutes / 60), HOURS)}`;
}

export type DateFormatters = {
  readonly zoneSupported: boolean;
  readonly formatDate: (time: string, now?: number) => string;
  readonly neededWhenText: (
    value: NeededWhen,
    approvedAt: string | null | undefined,
    now?: number,
  ) => NeededWhenWording;
};

/**
 * Builds the Baghdad-time date formatters. `zoneSupported` defaults to what the platform
 * offers; passing false forces the shifted-UTC path that devices without the zone take.
 */
export function createFormatters(options: { zoneSupported?: boolean } = {}): DateFormatters {
  const given = options.zoneSupported;
  const zoneSupported = given === undefined ? once(hasBaghdadZone) : () => given;
  const weekdayDate = makeFormatter({ weekday: 'long', day: 'numeric', month: 'long' }, zoneSupported);
  const weekdayHour = makeFormatter({ weekday: 'long', hour: 'numeric' }, zoneSupported);
  const shortDate = makeFormatter({ day: 'numeric', month: 'long' }, zoneSupported);
  const longDate = makeFormatter({ day: 'numeric', month: 'long', year: 'numeric' }, zoneSupported);

  const formatDate = (time: string, now: number = Date.now()): string => {
    const at = parseInstant(time);
    if (at === null) return '';
    return baghdadYear(at) === baghdadYear(now) ? shortDate(at) : longDate(at);
  };

  const neededWhenText = (
    value: NeededWhen,
    approvedAt: string | null | undefined,
    now: number = Date.now(),
  ): NeededWhenWording => {
    const approved = approvedAt ? parseInstant(approvedAt) : null;
    if (approved === null) return { lead: 'مطلوب', rest: NEEDED_WHEN_LABEL[value], date: '' };
    const approvalDate = weekdayDate(approved).replace('،', '');
    switch (value) {
      case 'now':
        return now - approved < NOW_WINDOW_MS
          ? { lead: 'مطلوب', rest: 'الآن', date: approvalDate }
          : { lead: 'كان مطلوباً', rest: `فوراً يوم ${approvalDate}`, date: '' };
      case 'today':
        return baghdadDayNumber(approved) === baghdadDayNumber(now)
          ? { lead: 'مطلوب', rest: 'اليوم', date: approvalDate }
          : { lead: 'كان مطلوباً', rest: `يوم ${approvalDate}`, date: '' };
      case '24h': {
        const deadline = approved + WITHIN_24H_MS;
        return {
          lead: deadline > now ? 'مطلوب' : 'كان مطلوباً',
          rest: `قبل ${weekdayHour(deadline)}`,
          date: '',
        };
      }
      case 'days':
        return { lead: 'مطلوب', rest: NEEDED_WHEN_LABEL.days, date: '' };
    }
  };

  return {
    get zoneSupported() {
      return zoneSupported();
    },
    formatDate,
    neededWhenText,
  };
}

const defaultFormatters = createFormatters();

export const formatDate: DateFormatters['formatDate'] = defaultFormatters.formatDate;
export const neededWhenText: DateFormatters['neededWhenText'] = defaultFormatters.neededWhenText;
