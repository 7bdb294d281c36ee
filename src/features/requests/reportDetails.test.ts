/*
 * Pins down two steps for the text of a report: the check that gives an error sentence or null,
 * and the tidying of the text before it is sent.
 */
import { reportDetailsToSend, validateReportDetails } from './reportDetails';

describe('validateReportDetails', () => {
  // Length is counted in code points after trimming: 200 emoji pass although their `length` is
  // 400, and 200 letters with six spaces around them pass too.
  test.each<[string, string, string | null]>([
    ['empty', '', null],
    ['spaces only', '    ', null],
    ['ordinary details', 'اتصلت وطلبوا مبلغاً', null],
    ['exactly 200 code points', 'ب'.repeat(200), null],
    ['200 emoji (each one code point, two UTF-16 units)', '🩸'.repeat(200), null],
    ['201 code points', 'ب'.repeat(201), 'التفاصيل أطول من اللازم (٢٠٠ حرف بالأكثر).'],
    ['a web address', 'شوف https://example.com', 'ممنوع وضع روابط في البلاغ.'],
    ['a bare domain', 'موقعهم fake-blood.com', 'ممنوع وضع روابط في البلاغ.'],
    ['www without a scheme', 'www.example', 'ممنوع وضع روابط في البلاغ.'],
    ['200 letters padded by spaces', `   ${'ب'.repeat(200)}   `, null],
  ])('%s', (_, text, expected) => {
    expect(validateReportDetails(text)).toBe(expected);
  });
});

// Outer whitespace goes and inner runs shrink to one space.
test.each<[string, string]>([
  ['   ', ''],
  ['  طلب   وهمي \n', 'طلب وهمي'],
])('details %j are sent as %j', (text, sent) => {
  expect(reportDetailsToSend(text)).toBe(sent);
});
