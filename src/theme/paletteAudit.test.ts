import { COLOR_ROLES, tokens, type ColorRole } from '../../shared/brand/tokens';
import { contrastRatio } from './colorMath';

// Where the kit draws each text role, and on what. Translucent backgrounds are measured
// over the page (paper) and over a raised surface, as they appear on screen.
const TEXT_ON: [ColorRole, ColorRole[]][] = [
  ['ink', ['paper', 'surface', 'surfaceSunken', 'accentSoft', 'warningSoft', 'dangerSoft']],
  ['ink2', ['paper', 'surface', 'surfaceSunken']],
  ['ink3', ['paper', 'surface', 'surfaceSunken']],
  ['accentText', ['paper', 'surface', 'accentSoft']],
  ['onAccentFill', ['accentFill', 'accentFillPressed']],
  ['success', ['paper', 'surface']],
  ['warning', ['paper', 'surface', 'warningSoft']],
  ['danger', ['paper', 'surface', 'dangerSoft']],
];

// WCAG AA for text of normal size.
const MIN_TEXT_CONTRAST = 4.5;

test('every text role is a palette role', () => {
  for (const [text, backgrounds] of TEXT_ON) {
    expect(COLOR_ROLES).toContain(text);
    for (const background of backgrounds) expect(COLOR_ROLES).toContain(background);
  }
});

describe.each(['light', 'dark'] as const)('%s palette', (scheme) => {
  const palette = tokens.color[scheme];
  const rows = TEXT_ON.flatMap(([text, backgrounds]) =>
    backgrounds.flatMap((background) =>
      (['paper', 'surface'] as const).map((base) => ({
        text,
        background,
        base,
        ratio: contrastRatio(palette[text], palette[background], palette[base]),
      })),
    ),
  );

  test('contrast of every text role on its backgrounds', () => {
    const table = rows
      .map(
        (row) =>
          `${row.text.padEnd(13)} on ${row.background.padEnd(17)} over ${row.base.padEnd(7)} ${row.ratio.toFixed(2)}`,
      )
      .join('\n');
    console.log(`${scheme} palette contrast\n${table}`);
    const weak = rows.filter((row) => row.ratio < MIN_TEXT_CONTRAST);
    expect(weak).toEqual([]);
  });
});
