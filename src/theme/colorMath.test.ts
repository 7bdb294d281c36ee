/*
 * Pins the colour arithmetic down with tables of worked values, from reading hex text through
 * blending to luminance and contrast. The groups follow the order in which the code builds on
 * itself: contrastRatio parses, composites and then measures, so a failure in an early group can
 * explain one further down. Parsing, text output and compositing are compared exactly, while
 * luminance and contrast are compared to a number of decimals because they go through a fractional
 * power.
 */
import { composite, contrastRatio, parseHex, relativeLuminance, toRgbaString, withAlpha } from './colorMath';

describe('parseHex', () => {
  // Alpha is the fourth byte over 255, so 1A gives exactly 26 / 255 and not a rounded 0.1; six
  // digits alone mean an alpha of 1.
  test.each([
    ['#000000', { r: 0, g: 0, b: 0, a: 1 }],
    ['#FFFFFF', { r: 255, g: 255, b: 255, a: 1 }],
    ['#a3172a', { r: 163, g: 23, b: 42, a: 1 }],
    ['#1F13111A', { r: 31, g: 19, b: 17, a: 26 / 255 }],
    ['#FFFFFF80', { r: 255, g: 255, b: 255, a: 128 / 255 }],
    ['#00000000', { r: 0, g: 0, b: 0, a: 0 }],
  ])('%s', (text, expected) => {
    expect(parseHex(text)).toEqual(expected);
  });

  // The pattern is anchored at both ends and wants six or eight digits, so shorthand, seven
  // digits, a missing # and a leading space all fail.
  test.each(['#FFF', '#FFFFFFF', 'FFFFFF', '#GGGGGG', '', '#FFFFFF0', 'rgb(0,0,0)', ' #FFFFFF'])(
    'rejects %j',
    (text) => {
      expect(() => parseHex(text)).toThrow(`Not a hex color: ${text}`);
    },
  );
});

describe('toRgbaString', () => {
  // Alpha is cut to three decimals: 128 / 255 = 0.50196… prints as 0.502.
  test.each([
    [{ r: 1, g: 2, b: 3, a: 1 }, 'rgba(1, 2, 3, 1)'],
    [{ r: 31, g: 19, b: 17, a: 0.08 }, 'rgba(31, 19, 17, 0.08)'],
    [{ r: 255, g: 255, b: 255, a: 128 / 255 }, 'rgba(255, 255, 255, 0.502)'],
    [{ r: 0, g: 0, b: 0, a: 0 }, 'rgba(0, 0, 0, 0)'],
    [{ r: 0, g: 0, b: 0, a: 0.1234 }, 'rgba(0, 0, 0, 0.123)'],
  ])('%j', (color, expected) => {
    expect(toRgbaString(color)).toBe(expected);
  });
});

describe('withAlpha', () => {
  test('builds the light shadow colour', () => {
    expect(withAlpha('#1F1311', 0.08)).toBe('rgba(31, 19, 17, 0.08)');
  });

  // The 33 is parsed and then discarded. Keeping the new alpha within 0 to 1 is left to the
  // caller.
  test('replaces an existing alpha and does not clamp', () => {
    expect(withAlpha('#1F131133', 1.5)).toBe('rgba(31, 19, 17, 1.5)');
    expect(withAlpha('#1F131133', -0.2)).toBe('rgba(31, 19, 17, -0.2)');
  });

  test('rejects what parseHex rejects', () => {
    expect(() => withAlpha('#abc', 0.5)).toThrow('Not a hex color: #abc');
  });
});

describe('composite', () => {
  const white = { r: 255, g: 255, b: 255, a: 1 };
  test.each([
    ['opaque top wins', { r: 10, g: 20, b: 30, a: 1 }, white, { r: 10, g: 20, b: 30, a: 1 }],
    ['transparent top leaves the bottom', { r: 10, g: 20, b: 30, a: 0 }, white, { ...white }],
    // 0 * 0.5 + 255 * 0.5 = 127.5 rounds up.
    ['halves round up', { r: 0, g: 0, b: 0, a: 0.5 }, white, { r: 128, g: 128, b: 128, a: 1 }],
    [
      'line on light paper',
      { r: 31, g: 19, b: 17, a: 26 / 255 },
      { r: 247, g: 241, b: 237, a: 1 },
      { r: 225, g: 218, b: 215, a: 1 },
    ],
    [
      'bottom alpha is ignored',
      { r: 0, g: 0, b: 0, a: 0.5 },
      { ...white, a: 0.2 },
      { r: 128, g: 128, b: 128, a: 1 },
    ],
  ])('%s', (_name, top, bottom, expected) => {
    expect(composite(top, bottom)).toEqual(expected);
  });
});

describe('relativeLuminance', () => {
  // Each pure primary yields its own weight, and the three weights add up to 1, which is why white
  // lands on 1.
  test.each([
    [{ r: 0, g: 0, b: 0 }, 0],
    [{ r: 255, g: 255, b: 255 }, 1],
    [{ r: 255, g: 0, b: 0 }, 0.2126],
    [{ r: 0, g: 255, b: 0 }, 0.7152],
    [{ r: 0, g: 0, b: 255 }, 0.0722],
    // 10/255 = 0.0392 sits at or below the 0.03928 knee: linear branch.
    [{ r: 10, g: 10, b: 10 }, 10 / 255 / 12.92],
    [{ r: 128, g: 128, b: 128 }, ((128 / 255 + 0.055) / 1.055) ** 2.4],
  ])('%j', (color, expected) => {
    expect(relativeLuminance(color)).toBeCloseTo(expected, 10);
  });
});

describe('contrastRatio', () => {
  // Black and white give (1 + 0.05) / (0 + 0.05) = 21 in either order, since the lighter colour
  // goes on top of the fraction. An undefined base falls back to the default white.
  test.each([
    ['black on white', '#000000', '#FFFFFF', undefined, 21],
    ['white on black', '#FFFFFF', '#000000', undefined, 21],
    ['a colour on itself', '#A3172A', '#A3172A', undefined, 1],
    // A transparent background is the base itself.
    ['transparent background over a black base', '#FFFFFF', '#12345600', '#000000', 21],
    // Black at 128/255 over white leaves 255 × 127/255 = 127 in each channel.
    [
      'translucent foreground is composited',
      '#00000080',
      '#FFFFFF',
      undefined,
      1.05 / (((127 / 255 + 0.055) / 1.055) ** 2.4 + 0.05),
    ],
    ['the base alpha is ignored', '#000000', '#FFFFFF00', '#FFFFFF00', 21],
  ])('%s', (_name, fg, bg, base, expected) => {
    expect(contrastRatio(fg, bg, base)).toBeCloseTo(expected, 6);
  });

  // The last column is the text the error must name. Rows with several bad texts fix the order:
  // with all three bad the base is reported, and with a good base the background is.
  test.each([
    ['#XYZ', '#FFFFFF', '#FFFFFF', '#XYZ'],
    ['#000000', '#12', '#FFFFFF', '#12'],
    ['#zz', '#yy', '#xx', '#xx'],
    ['#zz', '#yy', '#FFFFFF', '#yy'],
  ])('parses base, then background, then foreground (%s on %s over %s)', (fg, bg, base, bad) => {
    expect(() => contrastRatio(fg, bg, base)).toThrow(`Not a hex color: ${bad}`);
  });
});
