import { act, screen } from '@testing-library/react-native';
import { StyleSheet, Text as NativeText, type StyleProp, type ViewStyle } from 'react-native';

import { brand } from '../../../shared/brand/brand';
import { lightTheme } from '../../theme';
import { logoHeight } from '../logo/geometry';
import { resetTimedEngine } from '@test/ui/timedEngine';
import { renderKit } from '@test/ui/renderKit';
import {
  BrandMark,
  DetailSkeleton,
  FirstLoad,
  ListSkeleton,
  LOADING_LABEL,
  StatsSkeleton,
  StatusTimeline,
  TIMELINE_LOOK,
  type TimelineStatus,
  type TimelineStep,
} from './index';

jest.mock('react-native-reanimated', () => require('@test/ui/timedEngine').timedReanimated());

const hidden = { includeHiddenElements: true } as const;

function styleOf(node: { props: { style?: unknown } }): ViewStyle {
  return StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};
}

afterEach(() => resetTimedEngine());

describe('skeleton layouts', () => {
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
    expect(screen.getAllByTestId('skeleton-block', hidden)).toHaveLength(4 * drawn.length);
  });

  test('the statistics strip is not read at all', async () => {
    await renderKit(<StatsSkeleton />);
    expect(screen.queryByTestId('stats-skeleton')).toBeNull();
    expect(screen.getByTestId('stats-skeleton', hidden).props.accessibilityElementsHidden).toBe(true);
    expect(screen.getAllByTestId('skeleton-block', hidden)).toHaveLength(6);
  });

  test('the page skeleton has the disc, three bars and two labelled bars, busy', async () => {
    await renderKit(<DetailSkeleton />);
    expect(screen.getByLabelText(LOADING_LABEL).props.accessibilityState).toEqual({ busy: true });
    const blocks = screen.getAllByTestId('skeleton-block', hidden).map(styleOf);
    expect(blocks[0]).toMatchObject({ width: 72, height: 72, borderRadius: 36 });
    expect(blocks.slice(1, 4).map((b) => [b.height, b.width])).toEqual([
      [24, '70%'],
      [16, '45%'],
      [lightTheme.size.progress, '100%'],
    ]);
    expect(blocks).toHaveLength(8);
  });
});

describe('FirstLoad', () => {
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
    expect(styleOf(mark).width).toBe(96);
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(screen.queryByTestId('given-skeleton')).toBeNull();
  });

  test('unmounted at 300 ms its switch is cancelled', async () => {
    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    await renderKit(<FirstLoad skeleton={skeleton} />);
    const index = started.mock.calls.findIndex(([, ms]) => ms === 600);
    const timer = started.mock.results[index]?.value;
    await act(async () => jest.advanceTimersByTime(300));
    await act(async () => screen.unmount());
    expect(cleared).toHaveBeenCalledWith(timer);
    jest.restoreAllMocks();
  });
});

describe('BrandMark', () => {
  test.each([
    { size: undefined, width: 96 },
    { size: 'display', width: 160 },
    { size: 'hero', width: 220 },
  ] as const)('$size is $width wide, labelled with the brand name', async ({ size, width }) => {
    await renderKit(<BrandMark {...(size ? { size } : {})} />);
    const mark = screen.getByLabelText(brand.nameAr);
    expect(mark.props.accessibilityRole).toBe('image');
    expect(styleOf(mark)).toMatchObject({ width, height: logoHeight(width) });
  });

  test('with no size it is about 37.4 high', async () => {
    await renderKit(<BrandMark />);
    expect(styleOf(screen.getByLabelText(brand.nameAr)).height).toBeCloseTo(37.4, 1);
  });
});

describe('StatusTimeline', () => {
  const STATUSES: readonly TimelineStatus[] = ['done', 'current', 'failed', 'todo'];
  const words = { done: 'تم', current: 'الآن', failed: 'متوقف', todo: 'لاحقاً' } as const;

  test.each(STATUSES)('a lone %s step: its label, its dot, no line and no bottom padding', async (status) => {
    await renderKit(<StatusTimeline steps={[{ title: 'نُشر', status }]} />);
    const row = screen.getByLabelText(`نُشر، ${words[status]}`);
    expect(screen.queryAllByTestId('timeline-line', hidden)).toHaveLength(0);
    const dot = styleOf(screen.getByTestId('timeline-dot', hidden));
    const look = TIMELINE_LOOK[status];
    expect(dot).toMatchObject({ width: 12, height: 12, borderRadius: 6, borderWidth: 1.5 });
    expect(dot.borderColor).toBe(lightTheme.colors[look.border]);
    expect(dot.backgroundColor).toBe(look.fill === null ? 'transparent' : lightTheme.colors[look.fill]);
    const title = screen.getByText('نُشر');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      color: lightTheme.colors[look.titleTone],
      fontFamily: lightTheme.type[look.titleRole].fontFamily,
      fontSize: lightTheme.type[look.titleRole].fontSize,
    });
    expect(row.props.accessible).toBe(true);
  });

  test('steps keep their order; every step but the last has a line and padding', async () => {
    const steps: TimelineStep[] = [
      { title: 'استلمنا الطلب', status: 'done', detail: 'قبل ساعة' },
      { title: 'المراجعة', status: 'current' },
      { title: 'النشر', status: 'todo', detail: 'بعد الموافقة' },
    ];
    await renderKit(<StatusTimeline steps={steps} />);
    const rows = screen.getAllByTestId('timeline-step');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'استلمنا الطلب، تم، قبل ساعة',
      'المراجعة، الآن',
      'النشر، لاحقاً، بعد الموافقة',
    ]);
    expect(screen.getAllByTestId('timeline-line', hidden)).toHaveLength(2);
    const paddings = rows.map((r) => styleOf(r.children[1] as never).paddingBottom);
    expect(paddings).toEqual([16, 16, 0]);
    expect(screen.getByTestId('status-timeline').props.accessibilityRole).toBe('list');
  });

  test('an empty list draws an empty list', async () => {
    await renderKit(<StatusTimeline steps={[]} />);
    expect(screen.getByTestId('status-timeline').children).toHaveLength(0);
  });
});
