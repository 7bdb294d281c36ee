/*
 * Checks the native and the browser adapter side by side. Each table row holds a name, a function
 * that calls both versions with the same argument, and the two values expected, native first; one
 * shared body compares them as a pair. A separate test pins the text of the browser's focus ring
 * rule. Only functions that return plain values are called, so no page or rendered view is needed.
 */
import * as native from './index.native';
import * as web from './index.web';

// The two sides of the adapter: the native one leaves what the native roles already say,
// the browser one adds what a DOM accessibility tree and CSS layout need.

test.each<[string, () => unknown, unknown, unknown]>([
  [
    'auto alignment in right to left',
    () => [native.autoTextAlign(true), web.autoTextAlign(true)],
    'auto',
    'right',
  ],
  [
    'auto alignment in left to right',
    () => [native.autoTextAlign(false), web.autoTextAlign(false)],
    'auto',
    'left',
  ],
  [
    'a text in right to left',
    () => [native.textDirectionProps(true), web.textDirectionProps(true)],
    {},
    { dir: 'rtl' },
  ],
  ['a second-level heading', () => [native.headingProps(2), web.headingProps(2)], {}, { 'aria-level': 2 }],
  [
    'a decorative glyph',
    () => [native.hiddenGlyphProps(), web.hiddenGlyphProps()],
    {
      accessible: false,
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
      'aria-hidden': true,
    },
    { 'aria-hidden': true },
  ],
  ['a labelled mark', () => [native.spokenMarkProps(), web.spokenMarkProps()], {}, { role: 'img' }],
  [
    'a polite message',
    () => [native.liveMessageProps(false), web.liveMessageProps(false)],
    { accessibilityRole: 'summary' },
    { role: 'status' },
  ],
  [
    'a danger message',
    () => [native.liveMessageProps(true), web.liveMessageProps(true)],
    { accessibilityRole: 'alert' },
    { role: 'alert' },
  ],
  [
    'a titled panel',
    () => [native.panelProps('الزمرة'), web.panelProps('الزمرة')],
    {},
    { role: 'dialog', 'aria-label': 'الزمرة' },
  ],
  [
    'an untitled panel',
    () => [native.panelProps(undefined), web.panelProps(undefined)],
    {},
    { role: 'dialog' },
  ],
  [
    'a left-to-right layout',
    () => [native.ltrLayoutStyle(), web.ltrLayoutStyle()],
    { direction: 'ltr' },
    { writingDirection: 'ltr' },
  ],
])('%s', (_name, both, nativeValue, webValue) => {
  // Contents are compared, not identity, so freshly built objects match. `toEqual` also skips
  // undefined keys: a panel with `'aria-label': undefined` would still equal `{ role: 'dialog' }`.
  expect(both()).toEqual([nativeValue, webValue]);
});

// The width is used twice, so 2 gives both a 2px outline and a 2px gap around the control. The
// whole string is compared, so even a change of spacing or order in the rule fails here.
test('the focus ring rule is drawn in the given colour and width, clear of the control, text fields aside', () => {
  expect(web.focusRingCss({ color: '#A3172A', width: 2 })).toBe(
    ':focus-visible:not(input):not(textarea){outline:2px solid #A3172A !important;outline-offset:2px;}',
  );
});
