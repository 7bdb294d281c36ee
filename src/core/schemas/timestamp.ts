/*
 * Brings a time text into one form in two stages: `normalizeTimestamp` first repairs the
 * separator, fraction and zone, then `parseIso` checks the ranges and computes the UTC
 * milliseconds. Unreadable text travels back as null, which the zod schema turns into an issue.
 */
import { z } from 'zod';

// Server times arrive in PostgreSQL's text forms ("2025-03-01 10:20:30.123456+03") or
// in ISO form. Everything the app keeps is one form: ISO UTC with milliseconds.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(?:([Zz])|([+-])(\d{2}):?(\d{2}))$/;
const ZONE_AT_END = /(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the following month is the last day of this one: year 2024 with month 2 gives 29.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function parseIso(text: string): number | null {
  const m = ISO.exec(text);
  if (m === null) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const second = Number(m[6] ?? '0');
  // The fraction is padded on the right, so ".5" means 500 ms and not 5.
  const millis = Number((m[7] ?? '0').padEnd(3, '0'));
  const offHours = Number(m[10] ?? '0');
  const offMinutes = Number(m[11] ?? '0');
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    offHours <= 23 &&
    offMinutes <= 59;
  if (!valid) return null;
  const sign = m[9] === '-' ? -1 : 1;
  const offsetMs = m[8] !== undefined ? 0 : sign * (offHours * 60 + offMinutes) * 60000;
  // `Date.UTC` would read the years 0 to 99 as 1900 to 1999; `setUTCFullYear` takes them as they
  // are.
  const local = new Date(0);
  local.setUTCFullYear(year, month - 1, day);
  local.setUTCHours(hour, minute, second, millis);
  return local.getTime() - offsetMs;
}

/** The ISO UTC form with milliseconds, or null when the text is no readable time. */
export function normalizeTimestamp(text: string): string | null {
  let s = text.trim().replace(' ', 'T');
  s = s.replace(/\.(\d{3})\d+/, '.$1');
  if (!ZONE_AT_END.test(s)) s += 'Z';
  if (/[+-]\d{2}$/.test(s)) s += ':00';
  const ms = parseIso(s);
  if (ms === null || !Number.isFinite(ms)) return null;
  const date = new Date(ms);
  const year = date.getUTCFullYear();
  // The offset can push a valid local time out of the four-digit years: 9999-12-31T23:30-01:00
  // falls in year 10000, which `toISOString` would write with a sign and six digits.
  if (year < 0 || year > 9999) return null;
  return date.toISOString();
}

export const timestamp = z.string().transform((text, ctx) => {
  const normalized = normalizeTimestamp(text);
  if (normalized === null) {
    ctx.addIssue({ code: 'custom', message: `Invalid timestamp: ${text}`, input: text });
    return z.NEVER;
  }
  return normalized;
});

export type Timestamp = z.output<typeof timestamp>;
