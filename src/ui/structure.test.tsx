import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text as NativeText, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppError, errorMessage } from '../core/errors';
import type { ColorScheme } from '../theme';
import { Divider } from './Divider';
import { EmptyState } from './EmptyState';
import { ErrorState, RETRY_LABEL } from './ErrorState';
import { ListItem, listItemLabel } from './ListItem';
import { Skeleton } from './Skeleton';
import { Surface } from './Surface';
import { expectAtStartEdge, renderKit } from '@test/ui/renderKit';

jest.mock('react-native-reanimated', () => {
  const base = require('@test/ui/reanimatedMock').reanimatedMock();
  // Recorded so the pulse can be checked leg by leg.
  return {
    ...base,
    withTiming: jest.fn(base.withTiming),
    withRepeat: jest.fn(base.withRepeat),
    cancelAnimation: jest.fn(),
  };
});
jest.mock('./useReducedMotion', () => ({ useReducedMotion: jest.fn(() => false) }));

const engine = jest.requireMock<{ withTiming: jest.Mock; withRepeat: jest.Mock; cancelAnimation: jest.Mock }>(
  'react-native-reanimated',
);
const motion = jest.requireMock<{ useReducedMotion: jest.Mock }>('./useReducedMotion');
const haptic = jest.requireMock<{ calls: string[] }>('../platform/haptics');

function styleOf(node: { props: { style?: StyleProp<ViewStyle> } }): ViewStyle {
  return StyleSheet.flatten(node.props.style) ?? {};
}

beforeEach(() => {
  engine.withTiming.mockClear();
  engine.withRepeat.mockClear();
  engine.cancelAnimation.mockClear();
  motion.useReducedMotion.mockReturnValue(false);
  haptic.calls.length = 0;
});

describe('EmptyState', () => {
  test('shows title as a header, message and a start-aligned secondary action', async () => {
    const onPress = jest.fn();
    const theme = await renderKit(
      <EmptyState
        title="ماكو طلبات"
        message="نخبرك أول ما يجي طلب."
        action={{ label: 'شوف كل الطلبات', onPress }}
      />,
    );
    expect(screen.getByRole('header', { name: 'ماكو طلبات' })).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText('نخبرك أول ما يجي طلب.').props.style).color).toBe(
      theme.colors.ink2,
    );
    const button = screen.getByRole('button', { name: 'شوف كل الطلبات' });
    expectAtStartEdge(button);
    // Secondary: an ink outline on no fill, and no haptic.
    expect(styleOf(button).borderColor).toBe(theme.colors.ink);
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(haptic.calls).toEqual([]);
  });

  test('without message or action shows the title alone', async () => {
    await renderKit(<EmptyState title="فارغ" />);
    expect(screen.getByText('فارغ')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ErrorState', () => {
  test.each([
    ['a network failure', new AppError('E_NET')],
    ['a rate limit', new AppError('E_RATE')],
    ['a plain Error', new Error('boom')],
    ['a thrown string', 'nope'],
    ['nothing at all', undefined],
  ])('words %s as one Arabic sentence under the default title', async (_name, error) => {
    await renderKit(<ErrorState error={error} />);
    expect(screen.getByRole('header', { name: 'ما كدرنا نجيب البيانات' })).toBeOnTheScreen();
    expect(screen.getByText(errorMessage(error))).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('with onRetry shows the retry as a secondary button that calls it', async () => {
    const onRetry = jest.fn();
    const theme = await renderKit(
      <ErrorState error={new AppError('E_TIMEOUT')} onRetry={onRetry} title="تعذّر" />,
    );
    expect(screen.getByRole('header', { name: 'تعذّر' })).toBeOnTheScreen();
    const retry = screen.getByRole('button', { name: RETRY_LABEL });
    expect(RETRY_LABEL).toBe('إعادة المحاولة');
    expect(styleOf(retry).borderColor).toBe(theme.colors.ink);
    expectAtStartEdge(retry);
    await fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('Divider', () => {
  test.each([
    [undefined, 0],
    [56, 56],
  ])('inset %s leaves %d at the start edge and is hidden from assistive technology', async (inset, start) => {
    const theme = await renderKit(<Divider {...(inset === undefined ? {} : { inset })} />);
    const line = screen.getByTestId('divider', { includeHiddenElements: true });
    expect(styleOf(line)).toMatchObject({
      height: theme.border.hairline,
      backgroundColor: theme.colors.line,
      marginStart: start,
    });
    expect(screen.queryByTestId('divider')).toBeNull();
  });
});

describe('Surface', () => {
  test.each<[ColorScheme, boolean, boolean]>([
    ['light', true, true],
    ['light', false, false],
    ['dark', true, false],
  ])('in %s, floating %s, draws a shadow: %s', async (scheme, floating, shadow) => {
    await renderKit(<Surface testID="card" floating={floating} />, scheme);
    expect(styleOf(screen.getByTestId('card')).boxShadow !== undefined).toBe(shadow);
  });

  test('padded false drops the padding, the caller’s style wins and view props pass through', async () => {
    const theme = await renderKit(
      <Surface testID="card" padded={false} accessibilityLabel="بطاقة" style={{ borderRadius: 3 }}>
        <NativeText>داخل</NativeText>
      </Surface>,
    );
    const card = screen.getByTestId('card');
    expect(styleOf(card)).toMatchObject({
      padding: 0,
      borderRadius: 3,
      borderColor: theme.colors.line,
      backgroundColor: theme.colors.surface,
    });
    expect(card.props.accessibilityLabel).toBe('بطاقة');
    expect(screen.getByText('داخل')).toBeOnTheScreen();
  });

  test('padded by default', async () => {
    const theme = await renderKit(<Surface testID="card" />);
    expect(styleOf(screen.getByTestId('card')).padding).toBe(theme.space.md);
  });
});

describe('ListItem', () => {
  test.each([
    ['مستشفى ابن سينا', 'الموصل', undefined, 'مستشفى ابن سينا، الموصل'],
    ['تنبيهات', undefined, undefined, 'تنبيهات'],
    ['تنبيهات', 'فرعي', 'تسمية خاصة', 'تسمية خاصة'],
  ])(
    'a pressable row titled %j with subtitle %j is announced right',
    async (title, subtitle, label, spoken) => {
      const onPress = jest.fn();
      await renderKit(
        <ListItem title={title} subtitle={subtitle} accessibilityLabel={label} onPress={onPress} />,
      );
      await fireEvent.press(screen.getByRole('button', { name: spoken }));
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(haptic.calls).toEqual([]);
    },
  );

  test('the joined label uses the Arabic comma and a space', () => {
    expect(listItemLabel('أ', 'ب')).toBe('أ\u060C ب');
  });

  test('a disabled row is dimmed and cannot be pressed', async () => {
    const onPress = jest.fn();
    const theme = await renderKit(<ListItem title="معطّل" disabled onPress={onPress} />);
    const row = screen.getByRole('button', { name: 'معطّل' });
    expect(row).toBeDisabled();
    expect(styleOf(row).opacity).toBe(theme.opacity.disabled);
    await fireEvent.press(row);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a plain row is one accessible element with no button role, and parts come in order', async () => {
    await renderKit(
      <ListItem
        testID="row"
        title="العنوان"
        subtitle="الوصف"
        leading={<View testID="lead" />}
        trailing={<View testID="trail" />}
      />,
    );
    const row = screen.getByTestId('row');
    expect(row.props.accessible).toBe(true);
    expect(screen.queryByRole('button')).toBeNull();
    const ids = (row.children as { props: { testID?: string } }[]).map(
      (child) => child.props.testID ?? 'texts',
    );
    expect(ids).toEqual(['lead', 'texts', 'trail']);
  });
});

describe('Skeleton', () => {
  test.each([
    [{ height: 16 }, { width: '100%', height: 16, borderRadius: 8 }],
    [
      { height: 12, width: '40%' as const },
      { width: '40%', height: 12, borderRadius: 8 },
    ],
    [
      { height: 44, width: 200, round: true },
      { width: 44, height: 44, borderRadius: 22 },
    ],
  ])('%j is drawn as %j in the line colour', async (props, shape) => {
    const theme = await renderKit(
      <View testID="host">
        <Skeleton {...props} />
      </View>,
    );
    const block = screen.getByTestId('host', { includeHiddenElements: true }).children[0] as {
      props: { style?: StyleProp<ViewStyle>; [key: string]: unknown };
    };
    expect(styleOf(block)).toMatchObject({ ...shape, backgroundColor: theme.colors.line });
    expect(block.props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });

  test('pulses 1 → 0.5 → 1 in 800 ms legs, forever, and stops on unmount', async () => {
    await renderKit(<Skeleton height={16} />);
    expect(engine.withTiming.mock.calls.map((call) => [call[0], call[1].duration])).toEqual([
      [0.5, 800],
      [1, 800],
    ]);
    expect(engine.withRepeat.mock.calls[0]?.[1]).toBe(-1);
    await act(async () => screen.unmount());
    expect(engine.cancelAnimation).toHaveBeenCalledTimes(1);
  });

  test('holds still at full opacity under reduced motion', async () => {
    motion.useReducedMotion.mockReturnValue(true);
    await renderKit(
      <View testID="host">
        <Skeleton height={16} />
      </View>,
    );
    expect(engine.withRepeat).not.toHaveBeenCalled();
    const block = screen.getByTestId('host', { includeHiddenElements: true }).children[0] as {
      props: { style?: StyleProp<ViewStyle> };
    };
    expect(styleOf(block).opacity).toBe(1);
  });
});
