import tokenData from './tokens.json';
import { COLOR_ROLES, loadTokens, tokens, TYPE_ROLES } from './tokens';

// The design tables, written out as the designers hand them over, so that an edit to the
// token file that was not also made to the design shows up here.
const PALETTE_TABLE = `
paper #F7F1ED #180E0D
surface #FFFCFA #231715
surfaceSunken #EEE4DE #100908
line #1F13111A #F5ECE81A
lineStrong #1F131133 #F5ECE833
ink #1F1311 #F5ECE8
ink2 #5B4B47 #BBA9A3
ink3 #6E5D58 #A08E88
accent #A3172A #F16A79
accentPressed #841222 #F3878F
onAccent #FFFFFF #180E0D
accentSoft #A3172A14 #F16A7924
accentText #A3172A #F16A79
accentFill #A3172A #CA2238
accentFillPressed #841222 #D53246
onAccentFill #FFFFFF #FFFFFF
success #1D7444 #5FC08C
successSoft #1D744414 #5FC08C24
warning #8A4D00 #E5A54F
warningSoft #8A4D0014 #E5A54F24
danger #B42318 #FF8A7D
dangerSoft #B4231814 #FF8A7D24
info #5B4B47 #BBA9A3
scrim #1F131166 #00000099
shadow #1F1311 #000000`;

const TYPE_TABLE = `
display display 34 48 700
title display 24 36 700
headline sans 19 30 700
body sans 16 27 400
bodyStrong sans 16 27 500
label sans 14 22 500
caption sans 12.5 20 400
header sans 18 28 700
bloodType sans 16 22 700
number display 24 34 700
hero display 64 84 700`;

function rows(table: string): string[][] {
  return table
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/));
}

type Tree = { [key: string]: unknown };

function clone(): Tree {
  return JSON.parse(JSON.stringify(tokenData)) as Tree;
}

/** The record at a dotted path inside a candidate token tree. */
function at(tree: Tree, path: string): Tree {
  return path.split('.').reduce<Tree>((node, key) => node[key] as Tree, tree);
}

describe('the token file', () => {
  test('palettes match the design table, role by role and in order', () => {
    const table = rows(PALETTE_TABLE);
    expect(table.map(([role]) => role)).toEqual([...COLOR_ROLES]);
    for (const [role = '', light, dark] of table) {
      expect([role, tokens.color.light[role as (typeof COLOR_ROLES)[number]]]).toEqual([role, light]);
      expect([role, tokens.color.dark[role as (typeof COLOR_ROLES)[number]]]).toEqual([role, dark]);
    }
  });

  test('type roles match the design table, in order', () => {
    const table = rows(TYPE_TABLE);
    expect(table.map(([role]) => role)).toEqual([...TYPE_ROLES]);
    for (const [role = '', family, size, lineHeight, weight] of table) {
      expect({ role, ...tokens.type[role as (typeof TYPE_ROLES)[number]] }).toEqual({
        role,
        family,
        size: Number(size),
        lineHeight: Number(lineHeight),
        weight: Number(weight),
      });
    }
  });

  test('scales, families and meta match the design', () => {
    const weights = { '300': 'Light', '400': 'Regular', '500': 'Medium', '700': 'Bold', '900': 'Black' };
    expect(tokens.meta).toEqual({ status: 'final', version: '2.0.0' });
    expect(tokens.font.families).toEqual({
      sans: { name: 'ThmanyahSans', source: 'thmanyahsans', weights },
      display: { name: 'ThmanyahSerifDisplay', source: 'thmanyahserifdisplay', weights },
    });
    expect(tokens.space).toEqual({
      xxs: 4,
      xs: 8,
      sm: 12,
      md: 16,
      lg: 20,
      xl: 24,
      '2xl': 32,
      '3xl': 40,
      '4xl': 56,
      '5xl': 72,
    });
    expect(tokens.radius).toEqual({ sm: 8, md: 12, lg: 16, full: 999 });
    expect(tokens.border).toEqual({ hairline: 1, strong: 1.5, focus: 2 });
    expect(tokens.size).toEqual({
      touch: 48,
      control: 52,
      controlCompact: 40,
      bloodDisc: 44,
      bloodDiscLarge: 72,
      icon: 24,
      iconDense: 20,
      avatar: 40,
      progress: 4,
      dot: 6,
      switchTrackWidth: 52,
      switchTrackHeight: 32,
      switchThumb: 24,
      sheetHandleWidth: 36,
      sheetHandleHeight: 4,
    });
    expect(tokens.layout).toEqual({
      screenPadding: 20,
      screenPaddingCompact: 16,
      compactWidth: 400,
      maxContentWidth: 560,
      sectionGap: 32,
      sheetMaxHeightRatio: 0.9,
    });
    expect(tokens.elevation).toEqual({ float: { offsetY: 8, blur: 24, opacity: 0.08, androidElevation: 8 } });
    expect(tokens.opacity).toEqual({ disabled: 0.4, pressed: 0.9, skeletonMin: 0.5, skeletonMax: 1 });
    expect(tokens.motion).toEqual({
      duration: {
        micro: 120,
        standard: 200,
        screen: 320,
        brand: 1000,
        reduced: 150,
        pulse: 1600,
        toast: 4200,
      },
      easing: { standard: [0.2, 0, 0, 1], exit: [0.3, 0, 1, 1] },
      spring: { damping: 22, stiffness: 220 },
      press: { scale: 0.98 },
    });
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
