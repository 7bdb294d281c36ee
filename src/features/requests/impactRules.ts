// The sums the impact screen draws: month names, the six-month chart and the bars.
import type { ImpactStats } from '../../core/schemas';
import { formatNumber } from '../../core/domain';

/** Iraqi month names, by month number 1 to 12. */
export const IRAQI_MONTHS = [
  'كانون الثاني',
  'شباط',
  'آذار',
  'نيسان',
  'أيار',
  'حزيران',
  'تموز',
  'آب',
  'أيلول',
  'تشرين الأول',
  'تشرين الثاني',
  'كانون الأول',
] as const;

export const CHART_MONTHS = 6;

export type Month = ImpactStats['monthly'][number];

/** The Iraqi name of a "YYYY-MM" text's month, or the text itself when its month is not 1 to 12. */
export function monthName(month: string): string {
  const number = Number(month.slice(5, 7));
  return Number.isInteger(number) && number >= 1 && number <= 12 ? IRAQI_MONTHS[number - 1]! : month;
}

export type ChartColumn = {
  month: string;
  name: string;
  bags: number;
  requests: number;
  height: number;
  label: string;
};

/**
 * The last six months in the server's order, each bar scaled to the busiest of them
 * (at least 1) over `tallest`, and never lower than `least` so an empty month shows.
 */
export function chartColumns(monthly: readonly Month[], tallest: number, least: number): ChartColumn[] {
  const shown = monthly.slice(-CHART_MONTHS);
  const scale = Math.max(1, ...shown.map((m) => m.bags));
  return shown.map((m) => {
    const name = monthName(m.month);
    return {
      month: m.month,
      name,
      bags: m.bags,
      requests: m.requests,
      height: Math.max(least, (m.bags / scale) * tallest),
      label: `${name}: ${formatNumber(m.bags)} كيس، ${formatNumber(m.requests)} طلب`,
    };
  });
}

/** The largest count of a list, at least 1, as the maximum of its bars. */
export function barMax(values: readonly number[]): number {
  return Math.max(1, ...values);
}
