// The layout loads before the router's testing library, whose own animation-engine
// mock would otherwise replace the one the kit is tested with.
import { TabsLayout } from './TabsLayout';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { namedPage, tabPages } from '@test/core/tabRoutes';
import { ThemeProvider } from '../../theme';

import { onlineManager } from '@tanstack/react-query';

import { retryPendingPause } from '../../features/donor/pendingPause';
import { haptics } from '../../ui/haptics';
import { useDonations } from '../stores';

jest.mock('../../ui/haptics', () => ({ haptics: { selection: jest.fn() } }));
// The mock resolves without touching the store, so a pending pause stays pending until the test
// itself changes it.
jest.mock('../../features/donor/pendingPause', () => ({ retryPendingPause: jest.fn(async () => undefined) }));

// Tab buttons are the buttons that carry a selected state.
const tabButtons = () =>
  screen.getAllByRole('button').filter((b) => 'selected' in (b.props.accessibilityState ?? {}));

beforeEach(() => {
  // Clears recorded calls but keeps the implementations, so the mocked retry still returns a
  // promise.
  jest.clearAllMocks();
  // The online manager and the donations store are shared by the whole module; a test that ended
  // offline or with a pause pending would otherwise affect the next.
  onlineManager.setOnline(true);
  useDonations.setState({ pendingPause: null });
});

/**
 * Builds a small route tree around the real tab layout. `publish` is a sibling of the tab group in
 * the outer stack, so opening it covers the tabs instead of switching between them.
 */
async function renderTabs(initialUrl: string): Promise<void> {
  await renderRouter(
    {
      _layout: () => (
        <ThemeProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </ThemeProvider>
      ),
      '(tabs)/_layout': TabsLayout,
      ...tabPages(),
      publish: namedPage('publish'),
    },
    { initialUrl },
  );
}

test('the five tabs carry their labels in order, publish under its own spoken label', async () => {
  await renderTabs('/');
  const labels = tabButtons().map((t) => t.props.accessibilityLabel ?? '');
  // The ordinary labels are matched in part because the navigator may add its own text, such as
  // the tab's position. The publish label is set explicitly, so it is matched exactly.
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
  // The feedback still comes although the publish tab cancels its default action.
  expect(haptics.selection).toHaveBeenCalledTimes(1);
  expect(screen.getByText('page:publish')).toBeTruthy();
  await act(async () => router.back());
  expect(screen).toHavePathname('/requests');
  // Index 1 is the requests tab, where the test began; publish is index 2 and must not have taken
  // the selection.
  expect(tabButtons()[1]!.props.accessibilityState.selected).toBe(true);
});

test('every tab press gives selection feedback', async () => {
  await renderTabs('/');
  const tabs = tabButtons();
  await fireEvent.press(tabs[1]!);
  // An empty `act` lets pending navigation updates settle before the path is read.
  await act(async () => undefined);
  expect(screen).toHavePathname('/requests');
  await fireEvent.press(tabs[3]!);
  expect(screen).toHavePathname('/mine');
  expect(haptics.selection).toHaveBeenCalledTimes(2);
});

describe('pending alert pause', () => {
  const setOnline = (online: boolean) => act(async () => onlineManager.setOnline(online));
  // Each `true` stores a new object, yet the layout only looks at whether the value is null.
  const setPending = (pending: boolean) =>
    act(async () => useDonations.getState().setPendingPause(pending ? { until: null } : null));

  test('mounting online with a pause pending retries it once', async () => {
    // Set before the first render, so the effect finds both conditions met on mount. The `until`
    // value plays no part in this.
    useDonations.setState({ pendingPause: { until: 1_900_000_000_000 } });
    await renderTabs('/');
    expect(retryPendingPause).toHaveBeenCalledTimes(1);
    // Switching tabs and repeating the online state change neither of the effect's inputs, so the
    // count must stay at one.
    await fireEvent.press(tabButtons()[1]!);
    await setOnline(true);
    expect(retryPendingPause).toHaveBeenCalledTimes(1);
  });

  test('coming back online with a pause pending retries once; staying online does not repeat it', async () => {
    await setOnline(false);
    await setPending(true);
    await renderTabs('/');
    expect(retryPendingPause).not.toHaveBeenCalled();
    await setOnline(true);
    expect(retryPendingPause).toHaveBeenCalledTimes(1);
    // A retry that left the pause pending waits for the next change of either flag.
    await setPending(true);
    // Both flags were already true, so neither call runs the effect again, even though the pause
    // object is new.
    await setOnline(true);
    expect(retryPendingPause).toHaveBeenCalledTimes(1);
    // Going offline runs the effect but fails its condition; coming back runs it again and makes
    // the second call.
    await setOnline(false);
    await setOnline(true);
    expect(retryPendingPause).toHaveBeenCalledTimes(2);
  });

  test('a pause set while online is retried at once; nothing happens without one', async () => {
    await renderTabs('/');
    expect(retryPendingPause).not.toHaveBeenCalled();
    await setPending(true);
    expect(retryPendingPause).toHaveBeenCalledTimes(1);
    // Clearing the pause also runs the effect, which then finds nothing to send.
    await setPending(false);
    expect(retryPendingPause).toHaveBeenCalledTimes(1);
  });
});
