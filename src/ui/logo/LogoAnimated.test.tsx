/*
 * Drives LogoAnimated on a fake clock with a timed animation engine and reads the resulting styles
 * by test ID. The mount helper records callbacks in the order they fire, and advance moves the
 * clock inside act so that styles are settled before they are read. Between them the tests cover
 * when callbacks fire, how each variant moves, how reduced motion changes that, and what screen
 * readers are given.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { LIFT } from './geometry';
import { LogoAnimated, type LogoAnimatedProps } from './LogoAnimated';
import { resetTimedEngine, timedValue } from '@test/ui/timedEngine';

jest.mock('react-native-reanimated', () => require('@test/ui/timedEngine').timedReanimated());
/**
 * The mock prefix is what lets a lifted Jest factory refer to this object. It is read only when
 * the hook runs, so each test can set the flag before it mounts.
 */
const mockMotion = { reduced: false };
jest.mock('../useReducedMotion', () => ({ useReducedMotion: () => mockMotion.reduced }));

type Style = ViewStyle & { transform?: Record<string, number>[] };

function styleOf(testID: string): Style {
  const node = screen.getByTestId(testID, { includeHiddenElements: true });
  return (StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {}) as Style;
}

/**
 * A missing transform throws with its key and test ID, which says more than a failed comparison
 * with undefined.
 */
function transformOf(testID: string, key: string): number {
  const entry = styleOf(testID).transform?.find((t) => key in t);
  if (!entry) throw new Error(`no ${key} on ${testID}`);
  return entry[key] as number;
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const colours = { inkColor: '#111111', dotColor: '#cc0000' } as const;

/**
 * The returned events array is the one the callbacks push to, so it keeps filling as the clock
 * moves. Props are spread last and can replace the colours or any of the recording callbacks.
 */
async function mount(props: Partial<LogoAnimatedProps> & Pick<LogoAnimatedProps, 'variant'>) {
  const events: string[] = [];
  const view = await render(
    <LogoAnimated
      {...colours}
      onLanding={() => events.push('landing')}
      onFinish={() => events.push('finish')}
      onThreshold={() => events.push('threshold')}
      {...props}
    />,
  );
  return { events, view };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The flag is shared by the whole module, so a test that turned it on would otherwise affect the
  // next.
  mockMotion.reduced = false;
});

afterEach(() => {
  resetTimedEngine();
  jest.useRealTimers();
});

describe('one-shot callbacks fire once, on time', () => {
  // Each row gives the exact moment of a report. A full success lands at 300 ms and finishes at
  // 860; under reduced motion both reports come together at 150, landing first.
  test.each([
    { variant: 'splash', reduced: false, at: 900, before: [], expected: ['finish'] },
    { variant: 'splash', reduced: true, at: 270, before: [], expected: ['finish'] },
    { variant: 'success', reduced: false, at: 300, before: [], expected: ['landing'] },
    { variant: 'success', reduced: false, at: 860, before: ['landing'], expected: ['landing', 'finish'] },
    { variant: 'success', reduced: true, at: 150, before: [], expected: ['landing', 'finish'] },
  ] as const)(
    '$variant (reduced $reduced) reports $expected by $at ms',
    async ({ variant, reduced, at, before, expected }) => {
      mockMotion.reduced = reduced;
      const { events } = await mount({ variant });
      // Stopping one millisecond short proves the report is not early, and the next millisecond
      // proves it is not late.
      await advance(at - 1);
      expect(events).toEqual(before);
      await advance(1);
      expect(events).toEqual(expected);
      // Five more seconds would expose a callback that fires twice.
      await advance(5000);
      expect(events).toEqual(variant === 'success' ? ['landing', 'finish'] : ['finish']);
    },
  );

  // 500 ms lies between the landing at 300 and the finish at 860, so unmounting has to cancel only
  // what is still to come.
  test('a success mark unmounted at 500 ms has landed and never finishes', async () => {
    const { events, view } = await mount({ variant: 'success' });
    await advance(500);
    await view.unmount();
    await advance(2000);
    expect(events).toEqual(['landing']);
  });

  // With play off, each variant must stand in its final state from the start, even those that
  // otherwise begin hidden, such as success and loading.
  test.each(['splash', 'success', 'loading', 'refresh'] as const)(
    '%s with play false stands complete and reports nothing',
    async (variant) => {
      const { events } = await mount({ variant, play: false, width: 200 });
      await advance(5000);
      expect(events).toEqual([]);
      expect(styleOf('logo-mark').opacity).toBe(1);
      expect(styleOf('logo-word')).toMatchObject({ width: 200, opacity: 1 });
      expect(styleOf('logo-symbol').opacity).toBe(1);
      expect(transformOf('logo-symbol', 'translateY')).toBe(0);
    },
  );
});

describe('success motion', () => {
  test('the drop starts lifted and hidden with the wordmark covered, then lands and reveals it', async () => {
    await mount({ variant: 'success', width: 306.07 });
    // k = 1 at this width, so the lift reads in view-box units.
    expect(transformOf('logo-symbol', 'translateY')).toBe(-LIFT);
    expect(styleOf('logo-symbol').opacity).toBe(0);
    expect(styleOf('logo-word').width).toBe(0);
    await advance(400);
    // Squashed, it shifts down by half its lost height so its bottom edge stays put.
    expect(transformOf('logo-symbol', 'scaleY')).toBeCloseTo(0.88);
    // The lost height is 0.12 of 107.54, and half of it is about 6.45, a positive shift and
    // therefore downwards.
    expect(transformOf('logo-symbol', 'translateY')).toBeCloseTo(((1 - 0.88) * 107.54) / 2);
    // 400 + 460 reaches 860 ms, the moment this variant finishes, when the symbol must be back in
    // shape and the wordmark fully uncovered.
    await advance(460);
    expect(styleOf('logo-word').width).toBeCloseTo(306.07);
    expect(transformOf('logo-symbol', 'scaleY')).toBe(1);
    expect(transformOf('logo-symbol', 'translateY')).toBe(0);
  });
});

describe('splash', () => {
  // With a backdrop the caller's style belongs to the outer layer, so the zIndex must show up
  // there and not on the mark as well.
  test('the backdrop carries the style and fades with the mark', async () => {
    await mount({ variant: 'splash', backdropColor: '#faf0ea', style: { zIndex: 7 } });
    expect(styleOf('logo-backdrop')).toMatchObject({ backgroundColor: '#faf0ea', zIndex: 7, opacity: 1 });
    expect(styleOf('logo-mark').zIndex).toBeUndefined();
    // 264 ms is where the heartbeat stands at 1.12; the remaining 636 ms run to the end at 900,
    // when both layers have faded out.
    await advance(264);
    expect(transformOf('logo-symbol', 'scaleX')).toBeCloseTo(1.12);
    await advance(900 - 264);
    expect(styleOf('logo-backdrop').opacity).toBe(0);
    expect(styleOf('logo-mark').opacity).toBe(0);
  });

  test('under reduced motion there is no heartbeat', async () => {
    mockMotion.reduced = true;
    await mount({ variant: 'splash' });
    // The same instant as the beat in the test above, so a scale of 1 here means the beat was left
    // out.
    await advance(264);
    expect(transformOf('logo-symbol', 'scaleX')).toBe(1);
  });
});

describe('loading', () => {
  // Leaving the delay out gives 600 ms, so the mark still reads 0 at 749 ms and reads 1 at 750.
  test.each([
    { delay: 0, hiddenUntil: 0 },
    { delay: undefined, hiddenUntil: 600 },
  ])(
    'with delay $delay it is invisible until $hiddenUntil ms and shown 150 ms later',
    async ({ delay, hiddenUntil }) => {
      await mount({ variant: 'loading', ...(delay === undefined ? {} : { delay }) });
      expect(styleOf('logo-mark').opacity).toBe(0);
      await advance(hiddenUntil + 149);
      expect(styleOf('logo-mark').opacity).toBe(0);
      await advance(1);
      expect(styleOf('logo-mark').opacity).toBe(1);
    },
  );

  // The symbol is at its dimmest after 600 ms and full again at 1200. Under reduced motion it
  // reads 1 at both points.
  test.each([
    { reduced: false, dimmed: 0.35 },
    { reduced: true, dimmed: 1 },
  ])('breathes only without reduced motion (reduced $reduced)', async ({ reduced, dimmed }) => {
    mockMotion.reduced = reduced;
    await mount({ variant: 'loading', delay: 0 });
    await advance(600);
    expect(styleOf('logo-symbol').opacity).toBe(dimmed);
    await advance(600);
    expect(styleOf('logo-symbol').opacity).toBe(1);
  });
});

describe('refresh follows the pull', () => {
  // Mounts at rest, lets 300 ms pass, then feeds the readings one at a time. Each gets its own
  // act, so the component handles every reading in turn and not just the last.
  async function pull(values: number[], refreshing = false) {
    const progress = timedValue(0);
    const result = await mount({ variant: 'refresh', progress: progress as never, refreshing });
    await advance(300);
    for (const value of values) {
      await act(async () => {
        progress.value = value;
      });
    }
    return result;
  }

  // The wordmark starts at 0.3 and gains 0.7 over a full pull, so half a pull gives 0.3 + 0.35 =
  // 0.65.
  test('half a pull shows the symbol at half size and the wordmark at 0.65', async () => {
    await pull([0.5]);
    expect(transformOf('logo-symbol', 'scaleX')).toBeCloseTo(0.5);
    expect(styleOf('logo-word').opacity).toBeCloseTo(0.65);
  });

  // The report belongs to the upward crossing of 1: going on from 1.2 to 1.5 adds none, while
  // falling to 0.4 and rising to 1.1 counts again. A pull that stops at 0.99 never reports.
  test.each([
    { values: [0.9, 1.2], fires: 1 },
    { values: [0.9, 1.2, 1.5], fires: 1 },
    { values: [0.9, 1.2, 0.4, 1.1], fires: 2 },
    { values: [0.5, 0.99], fires: 0 },
  ])('progress $values crosses the threshold $fires time(s)', async ({ values, fires }) => {
    const { events } = await pull(values);
    expect(events.filter((e) => e === 'threshold')).toHaveLength(fires);
  });

  // The scale must hold the last good reading, 0.5, and not drop to zero or turn negative.
  test('a negative reading changes nothing', async () => {
    await pull([0.5, -1]);
    expect(transformOf('logo-symbol', 'scaleX')).toBeCloseTo(0.5);
  });

  // These readings pass 1 and would report a threshold in an ordinary pull; here the wordmark also
  // stays at full opacity.
  test('while refreshing the pull is ignored', async () => {
    const { events } = await pull([0.2, 0.9, 1.3], true);
    expect(events).toEqual([]);
    expect(styleOf('logo-word').opacity).toBe(1);
  });
});

describe('accessibility', () => {
  test('without a label the mark is hidden from screen readers', async () => {
    await mount({ variant: 'success' });
    expect(screen.getByTestId('logo-mark', { includeHiddenElements: true }).props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });

  // Only the loading mark is busy. For the others the state is left out altogether, hence
  // undefined and not false.
  test.each([
    { variant: 'loading', role: 'progressbar', busy: true },
    { variant: 'success', role: 'image', busy: undefined },
  ] as const)('$variant with a label is one $role element', async ({ variant, role, busy }) => {
    await mount({ variant, accessibilityLabel: 'جارٍ التحميل' });
    const mark = screen.getByLabelText('جارٍ التحميل');
    expect(mark.props.accessibilityRole).toBe(role);
    expect(mark.props.accessibilityState?.busy).toBe(busy);
  });
});
