// The formatting cases, kept as data so that the same table runs under jest and inside a
// real browser engine. Each case runs against the formatters with the time zone and
// against the forced shifted-UTC path, which must read the same.
import {
  BAGHDAD_UTC_OFFSET_HOURS,
  BAGS,
  DAYS,
  HOURS,
  MINUTES,
  createFormatters,
  formatNumber,
  plural,
  timeAgo,
  timeLeft,
  type DateFormatters,
} from '../../../src/core/domain/format';

export type FormatApi = DateFormatters & {
  readonly formatNumber: typeof formatNumber;
  readonly plural: typeof plural;
  readonly timeAgo: typeof timeAgo;
  readonly timeLeft: typeof timeLeft;
};

export type FormatCase = {
  readonly name: string;
  readonly run: (api: FormatApi) => unknown;
  readonly expected: unknown;
};

export type FormatCaseResult = {
  readonly mode: 'zone' | 'shifted';
  readonly name: string;
  readonly actual: unknown;
  readonly expected: unknown;
};

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** An ISO instant for a Baghdad wall-clock time (UTC+3). */
function baghdad(year: number, month: number, day: number, hour: number, minute = 0): string {
  return new Date(Date.UTC(year, month - 1, day, hour - BAGHDAD_UTC_OFFSET_HOURS, minute)).toISOString();
}
const ms = (iso: string): number => Date.parse(iso);
const iso = (instant: number): string => new Date(instant).toISOString();

// Sunday 15 March 2026, 12:00 in Baghdad.
const NOW = ms(baghdad(2026, 3, 15, 12));
const ago = (delta: number): string => iso(NOW - delta);
const ahead = (delta: number): string => iso(NOW + delta);

const SUNDAY_15_MARCH = 'الأحد ١٥ آذار';

const pluralCases: FormatCase[] = (
  [
    ['MINUTES', MINUTES, 1, 'دقيقة'],
    ['MINUTES', MINUTES, 2, 'دقيقتين'],
    ['MINUTES', MINUTES, 3, '٣ دقائق'],
    ['MINUTES', MINUTES, 10, '١٠ دقائق'],
    ['MINUTES', MINUTES, 11, '١١ دقيقة'],
    ['MINUTES', MINUTES, 0, '٠ دقيقة'],
    ['HOURS', HOURS, 1, 'ساعة'],
    ['HOURS', HOURS, 2, 'ساعتين'],
    ['HOURS', HOURS, 7, '٧ ساعات'],
    ['HOURS', HOURS, 24, '٢٤ ساعة'],
    ['DAYS', DAYS, 1, 'يوم'],
    ['DAYS', DAYS, 2, 'يومين'],
    ['DAYS', DAYS, 5, '٥ أيام'],
    ['DAYS', DAYS, 11, '١١ يوماً'],
    ['DAYS', DAYS, 0, '٠ يوماً'],
    ['DAYS', DAYS, 2.5, '٢٫٥ يوماً'],
    ['DAYS', DAYS, 3.5, '٣٫٥ يوماً'],
    ['DAYS', DAYS, 100, '١٠٠ يوماً'],
    ['BAGS', BAGS, 1, 'كيس واحد'],
    ['BAGS', BAGS, 2, 'كيسين'],
    ['BAGS', BAGS, 3, '٣ أكياس'],
    ['BAGS', BAGS, 20, '٢٠ كيساً'],
  ] as const
).map(([setName, forms, count, expected]) => ({
  name: `plural ${count} ${setName}`,
  run: (api) => api.plural(count, forms),
  expected,
}));

const numberCases: FormatCase[] = (
  [
    [0, '٠'],
    [90, '٩٠'],
    [1234567, '١٬٢٣٤٬٥٦٧'],
    [12.5, '١٢٫٥'],
  ] as const
).map(([value, expected]) => ({
  name: `formatNumber ${value}`,
  run: (api) => api.formatNumber(value),
  expected,
}));

const timeAgoCases: FormatCase[] = (
  [
    ['59 seconds', ago(59_000), 'الآن'],
    ['in the future', ahead(5 * MIN), 'الآن'],
    ['1 minute', ago(MIN), 'منذ دقيقة'],
    ['2 minutes', ago(2 * MIN + 30_000), 'منذ دقيقتين'],
    ['5 minutes', ago(5 * MIN), 'منذ ٥ دقائق'],
    ['45 minutes', ago(45 * MIN), 'منذ ٤٥ دقيقة'],
    ['59 minutes 59 seconds', ago(HOUR - 1000), 'منذ ٥٩ دقيقة'],
    ['60 minutes', ago(HOUR), 'منذ ساعة'],
    ['61 minutes', ago(61 * MIN), 'منذ ساعة'],
    ['119 minutes', ago(119 * MIN), 'منذ ساعة'],
    ['120 minutes', ago(120 * MIN), 'منذ ساعتين'],
    ['23 hours 59 minutes', ago(DAY - MIN), 'منذ ٢٣ ساعة'],
    ['24 hours', ago(DAY), 'منذ يوم'],
    ['47 hours', ago(47 * HOUR), 'منذ يوم'],
    ['48 hours', ago(48 * HOUR), 'منذ يومين'],
    ['40 days', ago(40 * DAY), 'منذ ٤٠ يوماً'],
    ['unreadable time', 'yesterday-ish', ''],
    ['empty time', '', ''],
  ] as const
).map(([label, time, expected]) => ({
  name: `timeAgo ${label}`,
  run: (api) => api.timeAgo(time, NOW),
  expected,
}));

const timeLeftCases: FormatCase[] = (
  [
    ['30 seconds', ahead(30_000), 'انتهت المدة'],
    ['already past', ago(10 * MIN), 'انتهت المدة'],
    ['exactly now', iso(NOW), 'انتهت المدة'],
    ['1 minute', ahead(MIN), 'يُغلق بعد دقيقة'],
    ['2 minutes', ahead(2 * MIN), 'يُغلق بعد دقيقتين'],
    ['59 minutes', ahead(59 * MIN + 59_000), 'يُغلق بعد ٥٩ دقيقة'],
    ['60 minutes', ahead(HOUR), 'يُغلق بعد ساعة'],
    ['5 hours', ahead(5 * HOUR + 30 * MIN), 'يُغلق بعد ٥ ساعات'],
    ['3 days', ahead(3 * DAY), 'يُغلق بعد ٧٢ ساعة'],
    ['unreadable time', 'soon', ''],
  ] as const
).map(([label, time, expected]) => ({
  name: `timeLeft ${label}`,
  run: (api) => api.timeLeft(time, NOW),
  expected,
}));

const NEW_YEAR_EVE_UTC = '2025-12-31T21:30:00.000Z'; // already 1 January 2026 in Baghdad

const formatDateCases: FormatCase[] = (
  [
    ['same year', baghdad(2026, 3, 15, 9), NOW, '١٥ آذار'],
    ['another year', baghdad(2024, 3, 15, 9), NOW, '١٥ آذار ٢٠٢٤'],
    ['late UTC evening is next Baghdad day', '2026-03-15T22:00:00Z', NOW, '١٦ آذار'],
    ['Baghdad new year, now in that year', NEW_YEAR_EVE_UTC, ms(baghdad(2026, 1, 5, 10)), '١ كانون الثاني'],
    [
      'Baghdad new year, now still in the old year',
      NEW_YEAR_EVE_UTC,
      ms('2025-12-31T12:00:00Z'),
      '١ كانون الثاني ٢٠٢٦',
    ],
    [
      'now just past Baghdad midnight counts as the new year',
      NEW_YEAR_EVE_UTC,
      ms('2025-12-31T21:00:00Z'),
      '١ كانون الثاني',
    ],
    ['date-only text is UTC midnight', '2026-03-15', NOW, '١٥ آذار'],
    ['unreadable time', 'not a date', NOW, ''],
  ] as const
).map(([label, time, now, expected]) => ({
  name: `formatDate ${label}`,
  run: (api) => api.formatDate(time, now),
  expected,
}));

const wording = (lead: string, rest: string, date = ''): { lead: string; rest: string; date: string } => ({
  lead,
  rest,
  date,
});
const NEEDED = 'مطلوب';
const WAS_NEEDED = 'كان مطلوباً';

const neededWhenCases: FormatCase[] = (
  [
    ['now without approval', 'now', null, NOW, wording(NEEDED, 'الآن')],
    ['24h without approval', '24h', null, NOW, wording(NEEDED, 'خلال ٢٤ ساعة')],
    ['today with empty approval', 'today', '', NOW, wording(NEEDED, 'اليوم')],
    ['days with unreadable approval', 'days', 'garbage', NOW, wording(NEEDED, 'خلال أيام')],
    [
      'now approved 5h59m ago',
      'now',
      ago(5 * HOUR + 59 * MIN),
      NOW,
      wording(NEEDED, 'الآن', SUNDAY_15_MARCH),
    ],
    ['now approved 6h ago', 'now', ago(6 * HOUR), NOW, wording(WAS_NEEDED, `فوراً يوم ${SUNDAY_15_MARCH}`)],
    [
      'now approved yesterday evening',
      'now',
      baghdad(2026, 3, 14, 20),
      NOW,
      wording(WAS_NEEDED, 'فوراً يوم السبت ١٤ آذار'),
    ],
    [
      'today approved 23:50, now 23:59',
      'today',
      baghdad(2026, 3, 15, 23, 50),
      ms(baghdad(2026, 3, 15, 23, 59)),
      wording(NEEDED, 'اليوم', SUNDAY_15_MARCH),
    ],
    [
      'today approved 23:50, now 00:00 next day',
      'today',
      baghdad(2026, 3, 15, 23, 50),
      ms(baghdad(2026, 3, 16, 0, 0)),
      wording(WAS_NEEDED, `يوم ${SUNDAY_15_MARCH}`),
    ],
    [
      'today approved 00:05, now 23:55',
      'today',
      baghdad(2026, 3, 15, 0, 5),
      ms(baghdad(2026, 3, 15, 23, 55)),
      wording(NEEDED, 'اليوم', SUNDAY_15_MARCH),
    ],
    [
      'today approved 02:30 Baghdad, which is still the previous UTC day',
      'today',
      baghdad(2026, 3, 15, 2, 30),
      NOW,
      wording(NEEDED, 'اليوم', SUNDAY_15_MARCH),
    ],
    ['24h before the deadline', '24h', baghdad(2026, 3, 15, 9), NOW, wording(NEEDED, 'قبل الاثنين ٩ ص')],
    [
      '24h one minute before the deadline',
      '24h',
      baghdad(2026, 3, 14, 12, 1),
      NOW,
      wording(NEEDED, 'قبل الأحد ١٢ م'),
    ],
    ['24h at the deadline', '24h', baghdad(2026, 3, 14, 12), NOW, wording(WAS_NEEDED, 'قبل الأحد ١٢ م')],
    [
      '24h with deadline past midnight',
      '24h',
      baghdad(2026, 3, 14, 23, 30),
      NOW,
      wording(NEEDED, 'قبل الأحد ١١ م'),
    ],
    ['days with approval', 'days', ago(3 * DAY), NOW, wording(NEEDED, 'خلال أيام')],
  ] as const
).map(([label, value, approved, now, expected]) => ({
  name: `neededWhenText ${label}`,
  run: (api) => api.neededWhenText(value, approved, now),
  expected,
}));

export const FORMAT_CASES: readonly FormatCase[] = [
  ...pluralCases,
  ...numberCases,
  ...timeAgoCases,
  ...timeLeftCases,
  ...formatDateCases,
  ...neededWhenCases,
];

export function formatApi(zoneSupported: boolean): FormatApi {
  return { ...createFormatters({ zoneSupported }), formatNumber, plural, timeAgo, timeLeft };
}

/** Every case under both the real zone and the forced shifted-UTC path. */
export function runFormatCases(): FormatCaseResult[] {
  const modes = [
    ['zone', formatApi(true)],
    ['shifted', formatApi(false)],
  ] as const;
  return modes.flatMap(([mode, api]) =>
    FORMAT_CASES.map((c) => ({ mode, name: c.name, actual: c.run(api), expected: c.expected })),
  );
}
