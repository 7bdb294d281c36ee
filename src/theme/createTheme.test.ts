/*
 * Checks that a theme carries the design tokens of one scheme over faithfully and comes out
 * frozen. The parameterised group mostly compares against the token record itself, so it follows
 * token changes, while the tests after it hold the two ready-made themes to literal values. The
 * last test passes in an altered copy of the tokens to show that the result follows the record it
 * is given.
 */
import { COLOR_ROLES, tokens, TYPE_ROLES, type DesignTokens } from '../../shared/brand/tokens';
import { createTheme, darkTheme, lightTheme, type ColorScheme } from './createTheme';

describe.each<[ColorScheme]>([['light'], ['dark']])('createTheme(%s)', (scheme) => {
  const theme = createTheme(scheme);

  test('carries the palette of its scheme, every role', () => {
    expect(theme.scheme).toBe(scheme);
    // Comparing key arrays checks order as well as membership, so the token record has to list its
    // colours in COLOR_ROLES order.
    expect(Object.keys(theme.colors)).toEqual([...COLOR_ROLES]);
    expect(theme.colors).toEqual(tokens.color[scheme]);
  });

  test('builds one type style per role, in role order, from the role and its family', () => {
    expect(Object.keys(theme.type)).toEqual([...TYPE_ROLES]);
    for (const role of TYPE_ROLES) {
      const entry = tokens.type[role];
      expect(theme.type[role]).toEqual({
        fontFamily: tokens.font.families[entry.family].name,
        fontWeight: String(entry.weight),
        fontSize: entry.size,
        lineHeight: entry.lineHeight,
      });
    }
  });

  test('copies the scales unchanged and names both families', () => {
    expect(theme.space).toEqual(tokens.space);
    expect(theme.radius).toEqual(tokens.radius);
    expect(theme.border).toEqual(tokens.border);
    expect(theme.size).toEqual(tokens.size);
    expect(theme.layout).toEqual(tokens.layout);
    expect(theme.opacity).toEqual(tokens.opacity);
    expect(theme.fonts).toEqual({ sans: 'ThmanyahSans', display: 'ThmanyahSerifDisplay' });
    // The raw groups stay out of the theme: elevation survives only as floatShadow, and font as
    // fonts and the family names in the type styles.
    expect(theme).not.toHaveProperty('meta');
    expect(theme).not.toHaveProperty('elevation');
    expect(theme).not.toHaveProperty('font');
  });

  test('adds the two easing curves to the motion tokens', () => {
    expect(theme.motion.duration).toEqual(tokens.motion.duration);
    expect(theme.motion.spring).toEqual(tokens.motion.spring);
    expect(theme.motion.press).toEqual(tokens.motion.press);
    // The numbers are the curve's two control points, x1, y1, x2, y2. They are literals, so a
    // change to the easing tokens has to be repeated here.
    expect(theme.motion.easingStandard.bezier).toEqual([0.2, 0, 0, 1]);
    expect(theme.motion.easingExit.bezier).toEqual([0.3, 0, 1, 1]);
  });

  test('is immutable', () => {
    expect(Object.isFrozen(theme)).toBe(true);
    // Object.freeze is shallow, so the nested objects need checks of their own.
    expect(Object.isFrozen(theme.colors)).toBe(true);
    expect(Object.isFrozen(theme.type.body)).toBe(true);
  });
});

test('the two documented type styles', () => {
  expect(lightTheme.type.body).toEqual({
    fontFamily: 'ThmanyahSans',
    fontWeight: '400',
    fontSize: 16,
    lineHeight: 27,
  });
  expect(darkTheme.type.display).toEqual({
    fontFamily: 'ThmanyahSerifDisplay',
    fontWeight: '700',
    fontSize: 34,
    lineHeight: 48,
  });
});

test('the light theme floats with a shadow built from the elevation tokens, the dark one with none', () => {
  expect(lightTheme.floatShadow).toEqual({ boxShadow: '0px 8px 24px rgba(31, 19, 17, 0.08)' });
  expect(darkTheme.floatShadow).toEqual({});
});

test('builds from the token record it is given, and leaves that record unfrozen', () => {
  // The JSON round trip makes a deep copy; without it the edits below would leak into the shared
  // tokens.
  const custom = JSON.parse(JSON.stringify(tokens)) as DesignTokens;
  custom.color.light.shadow = '#000000';
  // A negative offset is printed as it stands, giving -2px, and androidElevation leaves no trace
  // in the shadow text.
  custom.elevation.float = { offsetY: -2, blur: 10, opacity: 0.5, androidElevation: 1 };
  custom.font.families.sans.name = 'OtherSans';
  const theme = createTheme('light', custom);
  expect(theme.floatShadow).toEqual({ boxShadow: '0px -2px 10px rgba(0, 0, 0, 0.5)' });
  expect(theme.type.label.fontFamily).toBe('OtherSans');
  expect(theme.fonts.sans).toBe('OtherSans');
  expect(Object.isFrozen(custom.color.light)).toBe(false);
  expect(Object.isFrozen(custom.type.label)).toBe(false);
});
