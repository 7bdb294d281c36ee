/*
 * Runs sample records through the wire schemas and pins what they accept, refuse and return. Most
 * tables start from a valid fixture, change one field and compare only whether parsing succeeds.
 * The tests on returned values call `parse` or `normalizeTimestamp` and look at the output
 * instead, since a yes or no cannot show a rewritten time or a dropped field.
 */
import type { z } from 'zod';

import { BLOOD_TYPES } from '../domain';
import { donorWire, ownerRequestWire, publicRequestWire } from '@test/api/schemaFixtures';
import {
  APP_NOTICE_MAX,
  appConfigResult,
  beginUploadResult,
  codePointLength,
  createRequestResult,
  donorCountsResult,
  donorPrefsSchema,
  donorSchema,
  homeSummaryResult,
  normalizeTimestamp,
  okResult,
  ownerRequestSchema,
  ownerUpdateResult,
  publicRequestSchema,
  timestamp,
} from '.';

/**
 * `safeParse` gives a result where `parse` would throw, so a refusal becomes plain false. The
 * reason is lost: a row expecting false proves its point only while the unchanged fixture passes.
 */
const passes = (schema: z.ZodType, value: unknown): boolean => schema.safeParse(value).success;

describe('normalizeTimestamp', () => {
  // Offsets are subtracted to reach UTC: 10:20 at +03 is 07:20, 10:20 at +0330 is 06:50, and 01:00
  // at -05:00 is 06:00. Digits past the third are cut and not rounded, so .999999 stays .999 and
  // cannot spill into the next second. A text without a zone is read as UTC.
  it.each([
    ['2025-03-01 10:20:30.123456+03', '2025-03-01T07:20:30.123Z'],
    ['2025-03-01T10:20:30', '2025-03-01T10:20:30.000Z'],
    ['  2025-03-01T10:20:30.5Z ', '2025-03-01T10:20:30.500Z'],
    ['2025-03-01T10:20:30+0330', '2025-03-01T06:50:30.000Z'],
    ['2025-03-01T01:00:00-05:00', '2025-03-01T06:00:00.000Z'],
    ['2025-03-01T10:20:30.999999z', '2025-03-01T10:20:30.999Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2025-03-01T10:20:30.123Z', '2025-03-01T10:20:30.123Z'],
  ])('%p → %p', (input, expected) => {
    expect(normalizeTimestamp(input)).toBe(expected);
  });

  // The bare date fails in a roundabout way: its final "-01" looks like an hour offset, so no Z is
  // added, ":00" is appended, and "2025-03-01:00" does not match the pattern. The 29th of February
  // 2025, month 13 and hour 24 match the pattern but fail the range checks.
  it.each([
    ['yesterday'],
    [''],
    ['2025-02-29T00:00:00Z'],
    ['2025-13-01T00:00:00Z'],
    ['2025-03-01T24:00:00Z'],
    ['2025-03-01'],
  ])('%p is no time', (input) => {
    expect(normalizeTimestamp(input)).toBeNull();
  });

  it('is stable: a normalised value comes out unchanged', () => {
    const once = normalizeTimestamp('2025-03-01 10:20:30.123456+03');
    expect(once).not.toBeNull();
    // The fallback only satisfies the type, because a null has already failed the assertion above.
    expect(normalizeTimestamp(once ?? '')).toBe(once);
  });

  it('the schema names the text it could not read', () => {
    const result = timestamp.safeParse('not a date');
    expect(result.success).toBe(false);
    // Comparing the whole list also pins that a bad text raises exactly one issue.
    expect(result.error?.issues.map((i) => i.message)).toEqual(['Invalid timestamp: not a date']);
  });
});

describe('publicRequestSchema', () => {
  it('normalises times and drops undeclared fields', () => {
    // `parse` throws on a refusal, so this also proves that the fixture passes with an extra
    // column. The expected UTC time below has to agree with the fixture's own `approved_at`.
    const parsed = publicRequestSchema.parse(publicRequestWire({ secret_column: 'x' }));
    expect(parsed.approved_at).toBe('2025-03-01T07:20:30.123Z');
    expect(parsed).not.toHaveProperty('secret_column');
    expect(parsed).not.toHaveProperty('phone');
  });

  // An undefined override stands for a missing field, which is a different case from null:
  // `expires_at` may be null but must be there. 2 ** 53 is one above the largest safe integer.
  // Blood type and state are held to their known values, while a governorate outside the list is
  // let through.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['phone null', { phone: null }, false],
    ['phone present', { phone: '07701234567', contact_name: 'علي' }, true],
    ['units 0', { units: 0 }, false],
    ['units_received 0 and going 0', { units_received: 0, going: 0 }, true],
    ['units 1.5', { units: 1.5 }, false],
    ['going -1', { going: -1 }, false],
    ['units_received 1.5', { units_received: 1.5 }, false],
    ['units beyond safe integers', { units: 2 ** 53 }, false],
    ['unknown blood type', { blood_type: 'C+' }, false],
    ['unknown state', { state: 'archived' }, false],
    ['missing state', { state: undefined }, false],
    ['expires_at null', { expires_at: null }, true],
    ['expires_at absent', { expires_at: undefined }, false],
    ['bad time', { closed_at: 'soon' }, false],
    ['id not a uuid', { id: 'abc' }, false],
    ['governorate outside the list', { governorate: 'Somewhere' }, true],
  ])('%s → passes %p', (_label, overrides, ok) => {
    expect(passes(publicRequestSchema, publicRequestWire(overrides))).toBe(ok);
  });
});

describe('ownerRequestSchema', () => {
  // Null and absent are told apart per field: `contact_name` may be null but not absent,
  // `created_at` may be absent but not null. The rows with no override rely on the fixture leaving
  // that field out. The text 'false' is not turned into a boolean.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['contact_name absent', { contact_name: undefined }, false],
    ['contact_name null', { contact_name: null }, true],
    ['phone absent', { phone: undefined }, false],
    ['created_at absent', {}, true],
    ['created_at null', { created_at: null }, false],
    ['review_note null', { review_note: null }, true],
    ['patient_name absent', {}, true],
    ['hidden as text', { hidden: 'false' }, false],
    ['unknown status', { status: 'open' }, false],
  ])('%s → passes %p', (_label, overrides, ok) => {
    expect(passes(ownerRequestSchema, ownerRequestWire(overrides))).toBe(ok);
  });

  it('the updated record drops review_note, patient_name and created_at', () => {
    // All three fields are filled in here, so their absence from the result comes from the schema
    // and not from the fixture.
    const wire = ownerRequestWire({
      review_note: 'x',
      patient_name: 'y',
      created_at: '2025-01-01T00:00:00Z',
    });
    const parsed = ownerUpdateResult.parse({ request: wire });
    expect(parsed.request).not.toHaveProperty('review_note');
    expect(parsed.request).not.toHaveProperty('patient_name');
    expect(parsed.request).not.toHaveProperty('created_at');
  });
});

describe('donor records', () => {
  // The number 1 is refused for `verified`, so truthy values are not converted to booleans.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['complete', {}, true],
    ['created_at absent', { created_at: undefined }, false],
    ['paused_until null', { paused_until: null }, true],
    ['verified as number', { verified: 1 }, false],
  ])('donor %s → passes %p', (_label, overrides, ok) => {
    expect(passes(donorSchema, donorWire(overrides))).toBe(ok);
  });

  // 1 and 3 pass while 0 and 4 fail, which pins both edges of the range. The text '2' fails
  // although its number would fit, because nothing is converted.
  it.each<[unknown, boolean]>([
    [1, true],
    [3, true],
    ['2', false],
    [4, false],
    [0, false],
  ])('max_per_day %p → passes %p', (max, ok) => {
    const prefs = {
      alerts_enabled: true,
      other_types_enabled: false,
      quiet_hours_override: false,
      max_per_day: max,
    };
    expect(passes(donorPrefsSchema, prefs)).toBe(ok);
  });

  // One count for each blood type, built from the list itself so that it follows any change there.
  // The rows below spoil it one way at a time: `slice(1)` drops the first type, and a key written
  // after the spread adds to or replaces a count.
  const byType = Object.fromEntries(BLOOD_TYPES.map((t) => [t, 1]));
  it.each<[string, Record<string, unknown>, boolean]>([
    ['all eight types', byType, true],
    ['one type missing', Object.fromEntries(BLOOD_TYPES.slice(1).map((t) => [t, 1])), false],
    ['an extra key', { ...byType, 'C+': 0 }, false],
    ['a negative count', { ...byType, 'O-': -1 }, false],
  ])('donor counts with %s → passes %p', (_label, by_type, ok) => {
    // The total stays 8 in every row, so only `by_type` decides the outcome.
    expect(passes(donorCountsResult, { total: 8, by_type })).toBe(ok);
  });
});

describe('homeSummaryResult', () => {
  // Everything except `top` is valid and fixed, so the outcome of a row rests on that list alone.
  const summary = (top: unknown[]): unknown => ({
    open: 3,
    critical: 1,
    units_needed: 5,
    for_me: null,
    top,
    at: '2025-03-01 10:00:00+03',
  });

  // Three requests are the most allowed and none is fine. One invalid request fails the whole
  // summary; it is not filtered out.
  it.each<[string, unknown[], boolean]>([
    ['three requests', [publicRequestWire(), publicRequestWire(), publicRequestWire()], true],
    [
      'four requests',
      [publicRequestWire(), publicRequestWire(), publicRequestWire(), publicRequestWire()],
      false,
    ],
    ['one bad request', [publicRequestWire(), publicRequestWire({ state: null })], false],
    ['none', [], true],
  ])('top with %s → passes %p', (_label, top, ok) => {
    expect(passes(homeSummaryResult, summary(top))).toBe(ok);
  });

  it('requires for_me to be present', () => {
    // Destructuring removes the key itself. The cases above pass with `for_me` null, so the field
    // may be null but not missing.
    const { for_me: _omit, ...rest } = summary([]) as Record<string, unknown>;
    expect(passes(homeSummaryResult, rest)).toBe(false);
  });
});

describe('appConfigResult and codePointLength', () => {
  const config = (notice: string | null): unknown => ({
    min_version_code: 3,
    latest_version_code: null,
    notice,
  });
  // One code point stored as two UTF-16 units, so its `length` is 2.
  const astral = '𝒜';

  it('counts a character outside the BMP once', () => {
    expect(astral.length).toBe(2);
    expect(codePointLength(astral.repeat(5))).toBe(5);
  });

  // The astral row tells the two ways of counting apart: 300 such characters have a `length` of
  // 600, so a limit on `length` would refuse them.
  it.each<[string, string | null, boolean]>([
    ['300 code points', 'x'.repeat(APP_NOTICE_MAX), true],
    ['301 code points', 'x'.repeat(APP_NOTICE_MAX + 1), false],
    ['300 astral characters', astral.repeat(APP_NOTICE_MAX), true],
    ['null', null, true],
  ])('a notice of %s → passes %p', (_label, notice, ok) => {
    expect(passes(appConfigResult, config(notice))).toBe(ok);
  });

  it('names the over-long notice', () => {
    // The 301 here and the 300 in the message are written out, so a change to `APP_NOTICE_MAX`
    // shows up in this test, while the table above simply follows the constant.
    const result = appConfigResult.safeParse(config('x'.repeat(301)));
    expect(result.error?.issues.map((i) => i.message)).toContain('notice longer than 300 code points');
  });

  it.each([[0], [1.5], [undefined]])('min_version_code %p fails', (min) => {
    expect(passes(appConfigResult, { min_version_code: min, latest_version_code: null, notice: null })).toBe(
      false,
    );
  });
});

describe('small results', () => {
  // Rows are titled by index, as a schema has no readable name. The manage code is text, so its
  // leading zero counts: '012345' passes and the five digits of '12345' do not. The token's
  // letters must be lower case. An upload path has to start with incoming/ and may hold neither a
  // parent step nor a line break.
  it.each<[z.ZodType, unknown, boolean]>([
    [okResult, {}, true],
    [okResult, { anything: 1 }, true],
    [okResult, [], false],
    [okResult, null, false],
    [beginUploadResult, { path: 'incoming/ab-12.jpg' }, true],
    [beginUploadResult, { path: 'incoming/../x.jpg' }, false],
    [beginUploadResult, { path: 'incoming/a.jpg\n' }, false],
    [beginUploadResult, { path: 'other/a.jpg' }, false],
    [
      createRequestResult,
      { id: '3f2b8c1e-7a4d-4e6f-9b0a-1c2d3e4f5a6b', manage_code: '012345', manage_token: 'a'.repeat(48) },
      true,
    ],
    [
      createRequestResult,
      { id: '3f2b8c1e-7a4d-4e6f-9b0a-1c2d3e4f5a6b', manage_code: '12345', manage_token: 'a'.repeat(48) },
      false,
    ],
    [
      createRequestResult,
      { id: '3f2b8c1e-7a4d-4e6f-9b0a-1c2d3e4f5a6b', manage_code: '012345', manage_token: 'A'.repeat(48) },
      false,
    ],
  ])('%#: passes %p', (schema, value, ok) => {
    expect(passes(schema, value)).toBe(ok);
  });

  it('okResult yields an empty record', () => {
    // Fields are accepted but not handed on, so callers cannot come to depend on them.
    expect(okResult.parse({ ok: 1, x: 2 })).toEqual({});
  });
});
