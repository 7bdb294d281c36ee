import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text as NativeText, type StyleProp, type ViewStyle } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { Header } from './Header';
import { headerFades } from './headerFades';
import { OFFLINE_MESSAGE, Screen } from './Screen';
import { renderKit } from '@test/ui/renderKit';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

function styleOf(node: { props: { style?: StyleProp<ViewStyle> } }): ViewStyle {
  return StyleSheet.flatten(node.props.style) ?? {};
}

function offset(y: number): SharedValue<number> {
  return { value: y, get: () => y, set: () => undefined } as unknown as SharedValue<number>;
}

function opacities(): { title: unknown; hairline: unknown } {
  return {
    title: styleOf(screen.getByTestId('header-title', { includeHiddenElements: true })).opacity,
    hairline: styleOf(screen.getByTestId('header-hairline', { includeHiddenElements: true })).opacity,
  };
}

/** Whether the bar's title area is out of the accessibility tree, on both platforms' terms. */
function titleHidden(): boolean {
  const area = screen.getByTestId('header-title', { includeHiddenElements: true });
  const { accessibilityElementsHidden, importantForAccessibility } = area.props as {
    accessibilityElementsHidden?: boolean;
    importantForAccessibility?: string;
  };
  const hidden = accessibilityElementsHidden === true;
  expect(importantForAccessibility === 'no-hide-descendants').toBe(hidden);
  expect((area.props as { 'aria-hidden'?: boolean })['aria-hidden'] === true).toBe(hidden);
  return hidden;
}

async function setWidth(width: number): Promise<void> {
  const window = { width, height: 800, scale: 2, fontScale: 1 };
  await act(async () => Dimensions.set({ window, screen: window }));
}

afterEach(async () => {
  await act(async () => onlineManager.setOnline(true));
});

// title, hairline at each offset for the default distance of 52
const FADES: [number, number, number][] = [
  [-20, 0, 0],
  [0, 0, 0],
  [13, 0, 0.25],
  [26, 0, 0.5],
  [39, 0.5, 0.75],
  [52, 1, 1],
  [400, 1, 1],
];

describe('Header fades', () => {
  test.each(FADES)('at offset %d the title is %d and the hairline %d', (y, title, hairline) => {
    expect(headerFades(y, 52)).toEqual({ title, hairline });
  });

  test.each(FADES)('the bar draws offset %d as title %d, hairline %d', async (y, title, hairline) => {
    await renderKit(<Header title="الطلبات" scrollY={offset(y)} />);
    expect(opacities()).toEqual({ title, hairline });
    // A fully faded title is not read: the page's own title already was.
    expect(titleHidden()).toBe(title === 0);
  });

  test('a custom collapse distance moves the thresholds', async () => {
    await renderKit(<Header title="الطلبات" scrollY={offset(75)} collapseDistance={100} />);
    expect(opacities()).toEqual({ title: 0.5, hairline: 0.75 });
  });

  test('without a scroll offset the title shows and the hairline hides', async () => {
    await renderKit(<Header title="الطلبات" />);
    expect(opacities()).toEqual({ title: 1, hairline: 0 });
    expect(titleHidden()).toBe(false);
  });

  test('the title is one line, cut at the end, and the back button is labelled and calls back', async () => {
    const onBack = jest.fn();
    await renderKit(<Header title={'عنوان طويل جداً '.repeat(20)} onBack={onBack} />);
    const title = screen.getByRole('header');
    expect(title.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('Screen', () => {
  test('with none of back, actions and title there is no top bar', async () => {
    await renderKit(
      <Screen>
        <NativeText>محتوى</NativeText>
      </Screen>,
    );
    expect(screen.getByText('محتوى')).toBeOnTheScreen();
    expect(screen.queryByTestId('header-title')).toBeNull();
  });

  test('a scrolling screen’s bar title follows the scroll offset', async () => {
    const page = (
      <Screen title="طلباتي" subtitle="كلها" testID="page">
        <NativeText>محتوى</NativeText>
      </Screen>
    );
    await renderKit(page);
    // The display title and the bar's small title, which a reader meets only once it shows.
    expect(screen.getAllByText('طلباتي', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByText('طلباتي')).toHaveLength(1);
    expect(screen.getByText('كلها')).toBeOnTheScreen();
    for (const [y, title, hairline] of FADES.filter(([y]) => y >= 0)) {
      await fireEvent.scroll(screen.getByTestId('page-scroll'), {
        nativeEvent: { contentOffset: { x: 0, y } },
      });
      expect(opacities()).toEqual({ title, hairline });
      expect(titleHidden()).toBe(title === 0);
      expect(screen.getAllByText('طلباتي')).toHaveLength(title === 0 ? 1 : 2);
    }
  });

  test('a fixed screen with back shows no small title and keeps the hairline hidden', async () => {
    await renderKit(
      <Screen scroll={false} title="إعداد" onBack={jest.fn()} onRefresh={jest.fn()} testID="page">
        <NativeText>محتوى</NativeText>
      </Screen>,
    );
    expect(screen.getAllByText('إعداد', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeOnTheScreen();
    expect(opacities().hairline).toBe(0);
    // No scroll view, so nothing to pull.
    expect(screen.queryByTestId('page-scroll')).toBeNull();
    expect(screen.getByTestId('page')).toBeOnTheScreen();
  });

  test('a subtitle without a title shows nothing', async () => {
    await renderKit(<Screen subtitle="وحده" />);
    expect(screen.queryByText('وحده')).toBeNull();
  });

  test.each([
    [399, 16],
    [400, 20],
  ])('a window %d wide gets side padding %d', async (width, padding) => {
    await setWidth(width);
    await renderKit(<Screen testID="page" />);
    const scroll = screen.getByTestId('page-scroll');
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
      paddingHorizontal: padding,
      paddingBottom: 32,
    });
  });

  test('the offline strip follows the online state unless turned off', async () => {
    await renderKit(<Screen />);
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
    await act(async () => onlineManager.setOnline(false));
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeOnTheScreen();
    await act(async () => onlineManager.setOnline(true));
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
  });

  test('offline with the strip turned off shows none', async () => {
    await act(async () => onlineManager.setOnline(false));
    await renderKit(<Screen offlineBanner={false} />);
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
  });

  test('pull to refresh calls back and shows the caller’s state in the theme colours', async () => {
    const onRefresh = jest.fn();
    const theme = await renderKit(<Screen testID="page" refreshing onRefresh={onRefresh} />);
    const control = screen.getByTestId('page-scroll').props.refreshControl as {
      props: Record<string, unknown>;
    };
    expect(control.props).toMatchObject({
      refreshing: true,
      colors: [theme.colors.accent],
      progressBackgroundColor: theme.colors.surface,
    });
    (control.props.onRefresh as () => void)();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('the footer stands below the scrolling content, not inside it', async () => {
    await renderKit(<Screen testID="page" footer={<NativeText>تذييل</NativeText>} />);
    const scroll = screen.getByTestId('page-scroll');
    expect(screen.getByText('تذييل')).toBeOnTheScreen();
    expect(scroll).not.toContainElement(screen.getByText('تذييل'));
  });
});
