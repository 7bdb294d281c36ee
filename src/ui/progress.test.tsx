import { screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { formatNumber } from '../core/domain';
import { ProgressBar, progressRatio } from './ProgressBar';
import { ProgressSteps } from './ProgressSteps';
import { renderKit } from '@test/ui/renderKit';

function styleOf(element: { props: { style?: StyleProp<ViewStyle> } }): ViewStyle {
  return StyleSheet.flatten(element.props.style) ?? {};
}

describe('ProgressBar', () => {
  test.each<[number, number, number]>([
    [2, 4, 0.5],
    [0, 4, 0],
    [3, 0, 0],
    [3, -2, 0],
    [12, 10, 1],
    [-1, 10, 0],
  ])('%s of %s fills %s of the track', (value, max, ratio) => {
    expect(progressRatio(value, max)).toBe(ratio);
  });

  test.each<[number, number, string]>([
    [2, 4, '50%'],
    [12, 10, '100%'],
    [3, 0, '0%'],
  ])('drawn at %s of %s the fill is %s wide from the start edge', async (value, max, width) => {
    const theme = await renderKit(<ProgressBar value={value} max={max} accessibilityLabel="الأكياس" />);
    expect(styleOf(screen.getByTestId('progress-fill'))).toMatchObject({
      width,
      height: 4,
      backgroundColor: theme.colors.accent,
      alignSelf: 'flex-start',
    });
  });

  test('speaks the values given, not the clamped ones', async () => {
    await renderKit(<ProgressBar value={12} max={10} accessibilityLabel="الأكياس اللي وصلت" />);
    const bar = screen.getByRole('progressbar', { name: 'الأكياس اللي وصلت' });
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 10, now: 12, text: '١٢ من ١٠' });
    expect(styleOf(bar)).toMatchObject({ height: 4, borderRadius: 2, overflow: 'hidden' });
  });
});

describe('ProgressSteps', () => {
  test.each<[string | undefined, string, string]>([
    [
      undefined,
      `الخطوة ${formatNumber(2)} من ${formatNumber(4)}`,
      `الخطوة ${formatNumber(2)} من ${formatNumber(4)}`,
    ],
    [
      'المكان',
      `الخطوة ${formatNumber(2)} من ${formatNumber(4)}، المكان`,
      `الخطوة ${formatNumber(2)} من ${formatNumber(4)}: المكان`,
    ],
  ])('with title %s the caption and the spoken label', async (title, shown, spoken) => {
    await renderKit(<ProgressSteps current={2} total={4} title={title} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    const element = screen.getByRole('progressbar');
    expect(element.props.accessibilityLabel).toBe(spoken);
    expect(element.props.accessibilityValue).toEqual({ min: 1, max: 4, now: 2 });
    expect(shown).toContain('٢');
  });

  test.each<[number, number, boolean[]]>([
    [2, 4, [true, true, false, false]],
    [0, 3, [false, false, false]],
    [5, 3, [true, true, true]],
    [1, 0, []],
  ])('step %s of %s fills the segments nearest the start edge', async (current, total, filled) => {
    const theme = await renderKit(<ProgressSteps current={current} total={total} />);
    const segments = screen.queryAllByTestId(/^progress-step-/);
    expect(segments.map((segment) => styleOf(segment).backgroundColor)).toEqual(
      filled.map((on) => (on ? theme.colors.ink : theme.colors.line)),
    );
  });
});
