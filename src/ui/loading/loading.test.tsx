/*
 * Renders the loading skeletons and FirstLoad through the kit's render helper and checks what is
 * drawn and what a screen reader meets. The skeleton tests count blocks and dividers and compare
 * flattened styles with the expected sizes. The FirstLoad tests run on a fake clock, so the change
 * from skeleton to mark can be pinned to the millisecond and its cancelling on unmount observed.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, Text as NativeText, type StyleProp, type ViewStyle } from 'react-native';

import { lightTheme } from '../../theme';
import { resetTimedEngine } from '@test/ui/timedEngine';
import { renderKit } from '@test/ui/renderKit';
import { DetailSkeleton, FirstLoad, ListSkeleton, LOADING_LABEL, StatsSkeleton } from './index';

// Jest lifts this call above the imports, so the factory has to fetch the engine with its own
// require and cannot use an imported name.
jest.mock('react-native-reanimated', () => require('@test/ui/timedEngine').timedReanimated());

/**
 * Queries skip elements hidden from accessibility unless told otherwise, and the statistics strip
 * is hidden on purpose.
 */
const hidden = { includeHiddenElements: true } as const;

function styleOf(node: { props: { style?: unknown } }): ViewStyle {
  return StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};
}

afterEach(() => resetTimedEngine());

describe('skeleton layouts', () => {
  // The row without a count covers the default: five rows, so four dividers between them.
  test.each([
    { rows: 3, dividers: 2 },
    { rows: 1, dividers: 0 },
    { rows: undefined, dividers: 4 },
  ])('a list of $rows rows has $dividers dividers and is read once as busy', async ({ rows, dividers }) => {
    await renderKit(<ListSkeleton {...(rows === undefined ? {} : { rows })} />);
    const list = screen.getByLabelText(LOADING_LABEL);
    expect(list.props.accessibilityState).toEqual({ busy: true });
    const drawn = screen.getAllByTestId('row-skeleton', hidden);
    expect(drawn).toHaveLength(rows ?? 5);
    // A row's blocks are its disc and three bars; the rest of the list's children are rules.
    expect(list.children).toHaveLength(drawn.length + dividers);
    // Four blocks a row, so three rows must give 12.
    expect(screen.getAllByTestId('skeleton-block', hidden)).toHaveLength(4 * drawn.length);
  });

  test('the statistics strip is not read at all', async () => {
    await renderKit(<StatsSkeleton />);
    expect(screen.queryByTestId('stats-skeleton')).toBeNull();
    // The strip is mounted even though the plain query above finds nothing, which shows that
    // hiding, not absence, explains that result.
    expect(screen.getByTestId('stats-skeleton', hidden).props.accessibilityElementsHidden).toBe(true);
    expect(screen.getAllByTestId('skeleton-block', hidden)).toHaveLength(6);
  });

  test('the page skeleton has the disc, three bars and two labelled bars, busy', async () => {
    await renderKit(<DetailSkeleton />);
    expect(screen.getByLabelText(LOADING_LABEL).props.accessibilityState).toEqual({ busy: true });
    // Blocks come back in tree order, so the disc is first and the three single bars follow it.
    const blocks = screen.getAllByTestId('skeleton-block', hidden).map(styleOf);
    expect(blocks[0]).toMatchObject({ width: 72, height: 72, borderRadius: 36 });
    expect(blocks.slice(1, 4).map((b) => [b.height, b.width])).toEqual([
      [24, '70%'],
      [16, '45%'],
      [lightTheme.size.progress, '100%'],
    ]);
    // One disc, three bars and two labelled bars of two blocks each: 1 + 3 + 4 = 8.
    expect(blocks).toHaveLength(8);
  });
});

describe('FirstLoad', () => {
  // The fake clock must be in place before rendering, because FirstLoad starts its timer in an
  // effect on mount.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const skeleton = <NativeText testID="given-skeleton">…</NativeText>;

  test('shows the skeleton, then from 600 ms on the loading mark for good', async () => {
    await renderKit(<FirstLoad skeleton={skeleton} />);
    await act(async () => jest.advanceTimersByTime(599));
    expect(screen.getByTestId('given-skeleton')).toBeTruthy();
    expect(screen.queryByLabelText(LOADING_LABEL)).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('given-skeleton')).toBeNull();
    const mark = screen.getByLabelText(LOADING_LABEL);
    expect(mark.props.accessibilityRole).toBe('progressbar');
    // FirstLoad passes no width, so 96 is the loading variant's own default.
    expect(styleOf(mark).width).toBe(96);
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(screen.queryByTestId('given-skeleton')).toBeNull();
  });

  test('unmounted at 300 ms its switch is cancelled', async () => {
    // Both spies are set on the already faked functions and call through to them, so the clock
    // still governs the timer.
    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    await renderKit(<FirstLoad skeleton={skeleton} />);
    // Other code may set timers during the render, so the right one is picked by its 600 ms delay,
    // and its returned handle is what the cleanup must clear.
    const index = started.mock.calls.findIndex(([, ms]) => ms === 600);
    const timer = started.mock.results[index]?.value;
    await act(async () => jest.advanceTimersByTime(300));
    await act(async () => screen.unmount());
    expect(cleared).toHaveBeenCalledWith(timer);
    jest.restoreAllMocks();
  });
});
