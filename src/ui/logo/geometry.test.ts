/*
 * Checks the mark's geometry and the values its animations start from, without rendering anything.
 * The geometry tests compare symbolLayout with fixed measurements and with positions worked out
 * from the view box, so the animated symbol cannot drift from the static drawing. The last table
 * checks initialNumbers against the resting state.
 */
import { DEFAULT_WIDTH, LIFT, LOGO_ASPECT, logoHeight, SYMBOL_BOX, symbolLayout, VIEW_BOX } from './geometry';
import { DROP_RADIUS, DROP_TIP_ANGLE, RING_EXTENT } from './paths';
import { initialNumbers, REST } from './sequences';

jest.mock('react-native-reanimated', () => require('@test/ui/timedEngine').timedReanimated());

describe('lockup geometry', () => {
  test('a 160-wide mark has the measured symbol layer', () => {
    const { layer, symbol, k } = symbolLayout(160, 'splash');
    // The scale is the width over the view box's width, 160 / 306.07, or about 0.5228.
    expect(k).toBeCloseTo(0.5228, 4);
    expect(logoHeight(160)).toBeCloseTo(62.37, 2);
    expect(layer.left).toBeCloseTo(116.03, 2);
    expect(layer.top).toBeCloseTo(3.08, 2);
    expect(symbol.width).toBeCloseTo(40.9, 2);
    expect(symbol.height).toBeCloseTo(56.22, 2);
  });

  // These are the default widths of the four variants. Loading stands for the plain layout and
  // success for the one with room for the lift.
  test.each([72, 96, 160, 200])('at width %d the symbol sits where the static lockup draws it', (width) => {
    const k = width / VIEW_BOX.width;
    const plain = symbolLayout(width, 'loading');
    const lifted = symbolLayout(width, 'success');
    // In the static drawing the symbol box starts at these offsets from the view box.
    expect(plain.layer.left).toBeCloseTo((SYMBOL_BOX.x - VIEW_BOX.x) * k, 6);
    expect(plain.layer.top).toBeCloseTo((SYMBOL_BOX.y - VIEW_BOX.y) * k, 6);
    // The success layer grows upward by the lift, so its bottom edge is the same.
    expect(lifted.layer.top + lifted.layer.height).toBeCloseTo(plain.layer.top + plain.layer.height, 6);
    // The extra height is the lift scaled to the mark: 90 view-box units at width 160 come to
    // about 47.
    expect(lifted.layer.height - plain.layer.height).toBeCloseTo(LIFT * k, 6);
    expect(logoHeight(width) / width).toBeCloseTo(LOGO_ASPECT, 10);
  });

  test('the ring touches all four sides of the symbol box', () => {
    expect(RING_EXTENT.top).toBeCloseTo(SYMBOL_BOX.y, 6);
    expect(RING_EXTENT.bottom).toBeCloseTo(SYMBOL_BOX.y + SYMBOL_BOX.height, 6);
    // The radius is rounded in the brand drawing, so the sides touch to within a hair.
    expect(Math.abs(RING_EXTENT.left - SYMBOL_BOX.x)).toBeLessThan(0.05);
    expect(Math.abs(RING_EXTENT.right - (SYMBOL_BOX.x + SYMBOL_BOX.width))).toBeLessThan(0.05);
    // Zero decimal places lets the two differ by less than half a unit, enough for a rounded
    // radius.
    expect(DROP_RADIUS * 3.2).toBeCloseTo(SYMBOL_BOX.width, 0);
    expect(DROP_TIP_ANGLE).toBeGreaterThan(40);
    expect(DROP_TIP_ANGLE).toBeLessThan(70);
  });

  test('each mode has its own default width', () => {
    expect(DEFAULT_WIDTH).toEqual({ splash: 160, refresh: 72, success: 200, loading: 96 });
  });
});

describe('values a mark starts from', () => {
  // Each row lists only what departs from the resting state. Reduced motion swaps the success
  // mark's lift and reveal for a plain fade of the whole mark, and a refresh mark starts small and
  // faint only when it has a pull to follow.
  test.each([
    {
      variant: 'success',
      play: true,
      reduced: false,
      hasProgress: false,
      differs: { reveal: 0, symDy: -90, symOpacity: 0 },
    },
    { variant: 'success', play: true, reduced: true, hasProgress: false, differs: { rootOpacity: 0 } },
    {
      variant: 'refresh',
      play: true,
      reduced: false,
      hasProgress: true,
      differs: { symScale: 0, wordOpacity: 0.3 },
    },
    { variant: 'refresh', play: true, reduced: false, hasProgress: false, differs: {} },
    { variant: 'loading', play: true, reduced: true, hasProgress: false, differs: { rootOpacity: 0 } },
    { variant: 'splash', play: true, reduced: false, hasProgress: false, differs: {} },
    { variant: 'success', play: false, reduced: false, hasProgress: false, differs: {} },
    { variant: 'loading', play: false, reduced: false, hasProgress: false, differs: {} },
  ] as const)(
    '$variant play=$play reduced=$reduced progress=$hasProgress',
    ({ variant, differs, ...options }) => {
      // The comparison covers the whole object, so a value that strays from rest without being
      // listed fails too.
      expect(initialNumbers(variant, options)).toEqual({ ...REST, ...differs });
    },
  );
});
