/*
 * Two tables drive the link filter: one pairs accepted links with the exact string they open as,
 * the other lists refused input. Each row checks both functions, so the yes-or-no answer and the
 * rewritten target cannot drift apart.
 */
import { isSafeLink, safeLinkTarget } from './safeLink';

test.each([
  ['https://t.me/someone', 'https://t.me/someone'],
  ['  HTTPS://www.instagram.com/someone', 'https://www.instagram.com/someone'],
  ['Https://wa.me/9647700000001\n', 'https://wa.me/9647700000001'],
  ['mailto:hello@dalvor.app', 'mailto:hello@dalvor.app'],
  ['\tMAILTO:Hello@Dalvor.app ', 'mailto:Hello@Dalvor.app'],
  ['tel:+9647700000001', 'tel:+9647700000001'],
  [' TEL:07701234567', 'tel:07701234567'],
])('%j is safe and opens as %j', (url, opened) => {
  expect(isSafeLink(url)).toBe(true);
  expect(safeLinkTarget(url)).toBe(opened);
});

// The refusals include near misses of the pattern (one slash, a letter before the scheme, a space
// inside it) and blank text that trims to nothing.
test.each([
  'http://example.org',
  '  http://t.me/someone',
  'javascript:alert(1)',
  ' JavaScript:https://example.org',
  'data:text/html,<script>alert(1)</script>',
  'intent://scan/#Intent;scheme=zxing;end',
  'whatsapp://send?phone=9647700000001',
  'file:///etc/passwd',
  'https:/one-slash.example',
  'xhttps://example.org',
  'ht tps://example.org',
  '',
  '   ',
])('%j is refused', (url) => {
  expect(isSafeLink(url)).toBe(false);
  expect(safeLinkTarget(url)).toBeNull();
});
