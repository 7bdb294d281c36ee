/*
 * Checks versionFacts against one embedded-build fixture, which the tests vary by spreading
 * changes over it. Labels and order are tested on the raw array; values are read through a
 * label-keyed record.
 */
import type { UpdatesInfo } from '../../../updates';
import { versionFacts } from './versionFacts';

const EMBEDDED: UpdatesInfo = {
  versionName: '3.0.0',
  versionCode: 31,
  channel: 'production',
  runtimeVersion: '3.0.0',
  updateId: null,
  updateCreatedAt: null,
  isEmbedded: true,
};
/**
 * Passed in explicitly so the results do not depend on the day the tests run.
 */
const NOW = Date.parse('2026-12-30T12:00:00Z');

/**
 * Keying by label discards the order, which is why the order has its own test.
 */
const values = (info: UpdatesInfo): Record<string, string> =>
  Object.fromEntries(versionFacts(info, NOW).map((fact) => [fact.label, fact.value]));

test('the facts come in two rows of two, in reading order', () => {
  expect(versionFacts(EMBEDDED, NOW).map((fact) => fact.label)).toEqual([
    'النسخة',
    'قناة التحديث',
    'المحتوى',
    'تاريخ المحتوى',
  ]);
});

test('an embedded launch: the version in Western digits, the original content and no date', () => {
  expect(values(EMBEDDED)).toEqual({
    النسخة: '3.0.0 (31)',
    'قناة التحديث': 'production',
    المحتوى: 'الأصلي مع التطبيق',
    'تاريخ المحتوى': '—',
  });
});

test('an over-the-air update: the first 8 characters of its id and its Baghdad date', () => {
  const facts = values({
    ...EMBEDDED,
    isEmbedded: false,
    updateId: '0f3c9a2e-41b7-4c55-9d1e-7a6b5c4d3e2f',
    // 22:30 UTC is already the next day in Baghdad.
    updateCreatedAt: '2026-11-04T22:30:00.000Z',
  });
  expect(facts['المحتوى']).toBe('0f3c9a2e');
  // Baghdad is three hours ahead of UTC, so 22:30 on the 4th becomes 01:30 on the 5th. Either
  // Arabic name for November is accepted.
  expect(facts['تاريخ المحتوى']).toMatch(/٥/);
  expect(facts['تاريخ المحتوى']).toMatch(/نوفمبر|تشرين الثاني/);
});

test.each([null, '', '   '])('a build with channel %j shows "بدون"', (channel) => {
  expect(values({ ...EMBEDDED, channel })['قناة التحديث']).toBe('بدون');
});

test('an update id without the embedded flag cleared still counts as the original content', () => {
  // isEmbedded is still true here, and it wins over a non-null id.
  expect(values({ ...EMBEDDED, updateId: 'abcdef1234567890' })['المحتوى']).toBe('الأصلي مع التطبيق');
});
