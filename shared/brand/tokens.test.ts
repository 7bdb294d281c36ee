import tokenData from './tokens.json';
import { COLOR_ROLES, loadTokens, tokens, TYPE_ROLES } from './tokens';

type Tree = { [key: string]: unknown };

function clone(): Tree {
  return JSON.parse(JSON.stringify(tokenData)) as Tree;
}

/** The record at a dotted path inside a candidate token tree. */
function at(tree: Tree, path: string): Tree {
  return path.split('.').reduce<Tree>((node, key) => node[key] as Tree, tree);
}

// What the shipped design must hold beyond its schema: the relations the app relies on.
// (The colour pairs' contrast is audited in src/theme/paletteAudit.test.ts.)
describe('the token file', () => {
  test('is the final design', () => {
    expect(tokens.meta.status).toBe('final');
  });

  test.each(TYPE_ROLES)('the %s role is drawn in a weight its family provides', (role) => {
    const { family, weight } = tokens.type[role];
    expect(Object.keys(tokens.font.families[family].weights)).toContain(String(weight));
  });

  test.each(TYPE_ROLES)('the %s role leaves room for the marks above and below Arabic letters', (role) => {
    const { size, lineHeight } = tokens.type[role];
    expect(lineHeight).toBeGreaterThanOrEqual(1.25 * size);
  });

  test("every hit area reaches Android's 48 dp minimum, and smaller controls are widened to it", () => {
    expect(tokens.size.touch).toBeGreaterThanOrEqual(48);
    expect(tokens.size.controlCompact).toBeLessThanOrEqual(tokens.size.touch);
  });

  test('narrow windows get the narrower padding', () => {
    expect(tokens.layout.screenPaddingCompact).toBeLessThan(tokens.layout.screenPadding);
    expect(tokens.layout.compactWidth).toBeLessThanOrEqual(tokens.layout.maxContentWidth);
  });

  test('reduced motion is shorter than the motion it replaces', () => {
    const { reduced, standard, screen } = tokens.motion.duration;
    expect(reduced).toBeLessThan(screen);
    expect(reduced).toBeLessThanOrEqual(standard);
  });

  test.each(['standard', 'exit'] as const)('the %s easing is a timing curve every platform takes', (name) => {
    // A cubic Bézier timing function needs its x control points within the animation's time.
    const [x1, , x2] = tokens.motion.easing[name];
    for (const x of [x1, x2]) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(1);
    }
  });

  test('the skeleton pulse runs between two opacities, low to high', () => {
    expect(tokens.opacity.skeletonMin).toBeLessThan(tokens.opacity.skeletonMax);
  });

  test('in the light palette the marks, the accent text and the filled controls are one red', () => {
    const { accent, accentText, accentFill } = tokens.color.light;
    expect(new Set([accent, accentText, accentFill].map((c) => c.toUpperCase())).size).toBe(1);
  });
});

describe('loadTokens', () => {
  type Edit = (t: Tree) => void;

  test.each<[string, Edit, string]>([
    [
      'a three-digit colour',
      (t) => (at(t, 'color.light')['paper'] = '#FFF'),
      'expected #RRGGBB or #RRGGBBAA',
    ],
    [
      'a seven-digit colour',
      (t) => (at(t, 'color.dark')['ink'] = '#FFFFFFF'),
      'expected #RRGGBB or #RRGGBBAA',
    ],
    ['a palette without one role', (t) => delete at(t, 'color.dark')['scrim'], 'scrim'],
    ['a type role without lineHeight', (t) => delete at(t, 'type.caption')['lineHeight'], 'lineHeight'],
    ['a weight key of 450', (t) => (at(t, 'font.families.sans.weights')['450'] = 'Odd'), '450'],
    ['an empty style name', (t) => (at(t, 'font.families.display.weights')['400'] = ''), 'weights'],
    ['a sheet ratio of 0', (t) => (at(t, 'layout')['sheetMaxHeightRatio'] = 0), 'sheetMaxHeightRatio'],
    ['a sheet ratio above 1', (t) => (at(t, 'layout')['sheetMaxHeightRatio'] = 1.1), 'sheetMaxHeightRatio'],
    ['a spacing of 0', (t) => (at(t, 'space')['md'] = 0), 'md'],
    ['a negative radius', (t) => (at(t, 'radius')['sm'] = -1), 'sm'],
    ['a border of 0', (t) => (at(t, 'border')['hairline'] = 0), 'hairline'],
    ['a duration of 0', (t) => (at(t, 'motion.duration')['toast'] = 0), 'toast'],
    ['a spring stiffness of 0', (t) => (at(t, 'motion.spring')['stiffness'] = 0), 'stiffness'],
    ['a blur of 0', (t) => (at(t, 'elevation.float')['blur'] = 0), 'blur'],
    ['an opacity above 1', (t) => (at(t, 'opacity')['pressed'] = 1.2), 'pressed'],
    ['a press scale of 0', (t) => (at(t, 'motion.press')['scale'] = 0), 'scale'],
    ['an easing of three numbers', (t) => (at(t, 'motion.easing')['exit'] = [0.3, 0, 1]), 'exit'],
    ['a fractional type weight', (t) => (at(t, 'type.body')['weight'] = 450.5), 'weight'],
    ['a type weight of 950', (t) => (at(t, 'type.body')['weight'] = 950), 'weight'],
    ['an unknown family', (t) => (at(t, 'type.body')['family'] = 'mono'), 'family'],
    ['an unknown status', (t) => (at(t, 'meta')['status'] = 'draft'), 'status'],
  ])('fails on %s', (_name, edit, mention) => {
    const candidate = clone();
    edit(candidate);
    expect(() => loadTokens(candidate)).toThrow('shared/brand/tokens.json is invalid: ');
    expect(() => loadTokens(candidate)).toThrow(mention);
  });

  test('lists every issue, not only the first', () => {
    const candidate = clone();
    at(candidate, 'color.light')['paper'] = '#FFF';
    at(candidate, 'size')['dot'] = 0;
    expect(() => loadTokens(candidate)).toThrow(/paper[\s\S]*dot|dot[\s\S]*paper/);
  });

  test.each<[string, Edit, (t: ReturnType<typeof loadTokens>) => unknown, unknown]>([
    [
      'lower-case hex digits',
      (t) => (at(t, 'color.light')['paper'] = '#f7f1ed'),
      (t) => t.color.light.paper,
      '#f7f1ed',
    ],
    ['a type weight of 450', (t) => (at(t, 'type.body')['weight'] = 450), (t) => t.type.body.weight, 450],
    [
      'a sheet ratio of 1',
      (t) => (at(t, 'layout')['sheetMaxHeightRatio'] = 1),
      (t) => t.layout.sheetMaxHeightRatio,
      1,
    ],
    ['a press scale of 1', (t) => (at(t, 'motion.press')['scale'] = 1), (t) => t.motion.press.scale, 1],
    ['an offset of 0', (t) => (at(t, 'elevation.float')['offsetY'] = 0), (t) => t.elevation.float.offsetY, 0],
    [
      'a negative offset',
      (t) => (at(t, 'elevation.float')['offsetY'] = -4),
      (t) => t.elevation.float.offsetY,
      -4,
    ],
    ['opacities of 0', (t) => (at(t, 'opacity')['skeletonMin'] = 0), (t) => t.opacity.skeletonMin, 0],
    [
      'a float opacity of 0',
      (t) => (at(t, 'elevation.float')['opacity'] = 0),
      (t) => t.elevation.float.opacity,
      0,
    ],
    [
      'a subset of weights',
      (t) => (at(t, 'font.families.sans')['weights'] = { '400': 'Regular' }),
      (t) => t.font.families.sans.weights,
      { '400': 'Regular' },
    ],
  ])('accepts %s', (_name, edit, read, expected) => {
    const candidate = clone();
    edit(candidate);
    expect(read(loadTokens(candidate))).toEqual(expected);
  });

  test('drops records the schema does not name, at every level', () => {
    const candidate = clone();
    candidate['generator'] = { seed: 1 };
    at(candidate, 'color.light')['extraRole'] = '#000000';
    at(candidate, 'motion.duration')['extra'] = 5;
    at(candidate, 'type.body')['letterSpacing'] = 1;
    const loaded = loadTokens(candidate) as unknown as Tree;
    expect(loaded['generator']).toBeUndefined();
    expect(at(loaded, 'color.light')['extraRole']).toBeUndefined();
    expect(at(loaded, 'motion.duration')['extra']).toBeUndefined();
    expect(at(loaded, 'type.body')['letterSpacing']).toBeUndefined();
    expect(Object.keys(at(loaded, 'color.light'))).toEqual([...COLOR_ROLES]);
  });
});
