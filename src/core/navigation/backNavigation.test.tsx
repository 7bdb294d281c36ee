// The layout loads before the router's testing library, whose own animation-engine
// mock would otherwise replace the one the kit is tested with.
import { TabsLayout } from '../frame/TabsLayout';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack, useRootNavigationState, type Href } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect, type ReactElement } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import type { NotificationTap } from '../../platform/notificationResponses/types';
import { idleServices } from '@test/core/services';
import { tabPages } from '@test/core/tabRoutes';
import { ThemeProvider } from '../../theme';
import { AppServicesProvider } from '../services/AppServicesProvider';
import { forgetShownTabGroups, useBackOr } from './backNavigation';

jest.mock('../../ui/haptics', () => ({ haptics: { selection: jest.fn() } }));
jest.mock('../../features/donor/pendingPause', () => ({ retryPendingPause: jest.fn(async () => undefined) }));

let mockLaunchTap: NotificationTap | null = null;
jest.mock('../../platform/notificationResponses', () => ({
  notificationResponses: {
    last: () => mockLaunchTap,
    clearLast: () => (mockLaunchTap = null),
    subscribe: () => () => undefined,
  },
}));

// Android's back button: the newest listener first; when none takes the press the
// navigation container goes back, as it does on a device.
type BackListener = () => boolean | null | undefined;
let backListeners: BackListener[] = [];
beforeEach(() => {
  // Each test is a fresh process, whose routes are keyed afresh.
  forgetShownTabGroups();
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    backListeners.push(listener as BackListener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => jest.restoreAllMocks());

async function pressAndroidBack(): Promise<void> {
  await act(async () => {
    const taken = [...backListeners].reverse().some((listener) => listener() === true);
    if (!taken && router.canGoBack()) router.back();
  });
}

/** A screen with the kit's back button, falling back where the real screen of that route does. */
function backPage(name: string, fallback: Href): () => ReactElement {
  function Page(): ReactElement {
    const back = useBackOr(fallback);
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="رجوع" onPress={back}>
        <Text>{`page:${name}`}</Text>
      </Pressable>
    );
  }
  return Page;
}

// The names of the root stack's routes, bottom first, as the frame last drew them.
let stackNames: string[] = [];
function Frame({ children }: { children?: ReactElement }): ReactElement {
  const root = useRootNavigationState() as { routes: { state?: { routes: { name: string }[] } }[] };
  useEffect(() => {
    stackNames = (root.routes[0]?.state?.routes ?? []).map((route) => route.name);
  });
  return (
    <ThemeProvider>
      <Stack screenOptions={{ headerShown: false }} />
      {children}
    </ThemeProvider>
  );
}

// The app's frame in small: the tab group as the stack's anchor, and screens that name the
// fallbacks the real ones do.
const ROUTES = {
  _layout: { default: () => <Frame />, unstable_settings: { anchor: '(tabs)' } },
  '(tabs)/_layout': TabsLayout,
  ...tabPages(),
  'request/[id]': backPage('request', '/requests'),
  'donor/register': backPage('register', '/donor'),
  about: backPage('about', '/donor'),
  licenses: backPage('licenses', '/about'),
};

const pressBack = () => fireEvent.press(screen.getByLabelText('رجوع'));
const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

test.each<[string, string, string[]]>([
  ['a request', `/request/${ID}`, ['/requests']],
  ['the registration', '/donor/register', ['/donor']],
  ['an information screen, then the about screen it falls back to', '/licenses', ['/about', '/donor']],
])('%s opened from a link goes back to its own fallback, on the tabs', async (_name, url, trail) => {
  await renderRouter(ROUTES, { initialUrl: url });
  for (const path of trail) {
    await pressBack();
    expect(screen).toHavePathname(path);
  }
  // One tab group, not a second one stacked on the first.
  expect(stackNames).toEqual(['(tabs)']);
});

test('a screen opened inside the app goes back to where the user came from', async () => {
  await renderRouter(ROUTES, { initialUrl: '/' });
  await act(async () => router.push(`/request/${ID}`));
  await pressBack();
  expect(screen).toHavePathname('/');
  expect(screen.getByText('page:index')).toBeTruthy();
});

test('opened from a link, a screen pushed on top goes back to it, and it then to its fallback', async () => {
  await renderRouter(ROUTES, { initialUrl: `/request/${ID}` });
  await act(async () => router.push('/donor/register'));
  await pressBack();
  expect(screen).toHavePathname(`/request/${ID}`);
  await pressBack();
  expect(screen).toHavePathname('/requests');
});

test("Android's back button follows the same rule", async () => {
  await renderRouter(ROUTES, { initialUrl: `/request/${ID}` });
  await pressAndroidBack();
  expect(screen).toHavePathname('/requests');

  await act(async () => router.push(`/request/${ID}`));
  await pressAndroidBack();
  expect(screen).toHavePathname('/requests');
  expect(stackNames).toEqual(['(tabs)']);
});

test('the screen the launching notification opens falls back as a linked one does', async () => {
  mockLaunchTap = { id: 'launch', data: { type: 'request', request_id: ID } };
  await renderRouter(
    {
      ...ROUTES,
      _layout: {
        default: () => (
          <AppServicesProvider services={idleServices}>
            <Frame />
          </AppServicesProvider>
        ),
        unstable_settings: { anchor: '(tabs)' },
      },
    },
    { initialUrl: '/' },
  );
  expect(screen).toHavePathname(`/request/${ID}`);
  await pressBack();
  expect(screen).toHavePathname('/requests');
  // Back on the tabs, they are where the user came from again.
  await act(async () => router.push('/about'));
  await pressBack();
  expect(screen).toHavePathname('/requests');
});
