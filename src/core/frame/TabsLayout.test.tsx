// The layout loads before the router's testing library, whose own animation-engine
// mock would otherwise replace the one the kit is tested with.
import { TabsLayout } from './TabsLayout';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ThemeProvider } from '../../theme';

import { haptics } from '../../ui/haptics';

jest.mock('../../ui/haptics', () => ({ haptics: { selection: jest.fn() } }));

// Tab buttons are the buttons that carry a selected state.
const tabButtons = () =>
  screen.getAllByRole('button').filter((b) => 'selected' in (b.props.accessibilityState ?? {}));

function page(name: string): () => React.ReactElement {
  const Page = (): React.ReactElement => <Text>{`page:${name}`}</Text>;
  return Page;
}

beforeEach(() => jest.clearAllMocks());

async function renderTabs(initialUrl: string): Promise<void> {
  await renderRouter(
    {
      _layout: () => (
        <ThemeProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </ThemeProvider>
      ),
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': page('home'),
      '(tabs)/requests': page('requests'),
      '(tabs)/post': page('post'),
      '(tabs)/mine': page('mine'),
      '(tabs)/donor': page('donor'),
      publish: page('publish'),
    },
    { initialUrl },
  );
}

test('the five tabs carry their labels in order, publish under its own spoken label', async () => {
  await renderTabs('/');
  const labels = tabButtons().map((t) => t.props.accessibilityLabel ?? '');
  expect(labels).toEqual([
    expect.stringContaining('الرئيسية'),
    expect.stringContaining('الطلبات'),
    'نشر طلب دم',
    expect.stringContaining('طلباتي'),
    expect.stringContaining('أنا'),
  ]);
});

test('pressing publish opens the flow and leaves the selected tab as it was', async () => {
  await renderTabs('/requests');
  expect(screen).toHavePathname('/requests');
  await fireEvent.press(screen.getByLabelText('نشر طلب دم'));
  expect(screen).toHavePathname('/publish');
  expect(haptics.selection).toHaveBeenCalledTimes(1);
  expect(screen.getByText('page:publish')).toBeTruthy();
  await act(async () => router.back());
  expect(screen).toHavePathname('/requests');
  expect(tabButtons()[1]!.props.accessibilityState.selected).toBe(true);
});

test('every tab press gives selection feedback', async () => {
  await renderTabs('/');
  const tabs = tabButtons();
  await fireEvent.press(tabs[1]!);
  await act(async () => undefined);
  expect(screen).toHavePathname('/requests');
  await fireEvent.press(tabs[3]!);
  expect(screen).toHavePathname('/mine');
  expect(haptics.selection).toHaveBeenCalledTimes(2);
});
