/*
 * Renders the about screen with its outside world replaced: the router, link opening, the share
 * sheet and the updates hook are mocks, while the update panel is the real component. Most tests
 * go through renderAbout, which puts an updates object into mockUpdates and then mounts the screen
 * inside a toast provider; they then read labels or press rows and check what reached the mocks.
 * The contact test mounts AboutMore by itself, because the screen passes a fixed contact.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { backOr } from '@test/core/backNavigation';
import { renderKit } from '@test/ui/renderKit';
import type { UpdatesApi, UpdatesInfo, UpdateState } from '../../updates';
import { ToastProvider } from '../../ui/toast/ToastProvider';
import { AboutMore } from './about/AboutMore';
import { AboutScreen } from './AboutScreen';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../core/navigation/backNavigation', () =>
  require('@test/core/backNavigation').backNavigationMock(),
);
/**
 * Jest lifts jest.mock calls above the imports and lets a factory use outer variables only when
 * their names start with "mock". The hook below reads this object when it is called, by which time
 * it has its value.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('../../platform/linking', () => ({ openUrl: jest.fn(), openSettings: jest.fn() }));
jest.mock('../../platform/sharing', () => ({ presentShare: jest.fn() }));
/**
 * A holder object, so that a test can swap the api after the mock factory has run; useUpdates
 * reads the field at each call.
 */
const mockUpdates: { api: UpdatesApi | null } = { api: null };
jest.mock('../../updates', () => ({
  useUpdates: () => mockUpdates.api,
  UpdatePanel: jest.requireActual('../../updates/UpdatePanel').UpdatePanel,
}));

/**
 * requireMock returns the same mocked module the screen imports, so answers set here are the ones
 * the screen receives.
 */
const linking = jest.requireMock<{ openUrl: jest.Mock }>('../../platform/linking');
const sharing = jest.requireMock<{ presentShare: jest.Mock }>('../../platform/sharing');

/**
 * The build as installed, with nothing downloaded: the null channel, update id and date are what
 * produce the "none", "original" and dash labels in the first test.
 */
const INFO: UpdatesInfo = {
  versionName: '3.0.0',
  versionCode: 31,
  channel: null,
  runtimeVersion: '3.0.0',
  updateId: null,
  updateCreatedAt: null,
  isEmbedded: true,
};

/**
 * Builds a complete updates object with new mock functions each time, so a test checks calls on
 * the very object it passed in.
 */
function api(state: UpdateState = { kind: 'idle' }, info: UpdatesInfo = INFO): UpdatesApi {
  return {
    state,
    apkBusy: false,
    info,
    check: jest.fn(async () => undefined),
    applyOta: jest.fn(async () => undefined),
    downloadApk: jest.fn(async () => undefined),
    installApk: jest.fn(async () => undefined),
    openInstallPermissionSettings: jest.fn(async () => undefined),
  };
}

/**
 * The api has to be in place before the render, since the screen reads updates.info during its
 * first render.
 */
async function renderAbout(updates: UpdatesApi = api()): Promise<void> {
  mockUpdates.api = updates;
  await renderKit(
    <ToastProvider>
      <AboutScreen />
    </ToastProvider>,
  );
}

// clearAllMocks forgets recorded calls but keeps the answers that were set, so both answers are
// set again here. Without that, the false from the failure test would stay in force for the tests
// after it.
beforeEach(() => {
  jest.clearAllMocks();
  linking.openUrl.mockResolvedValue(true);
  sharing.presentShare.mockResolvedValue(true);
});

// Each label joins a fact's name and value, so finding it proves that the two are read as one
// element. Version name 3.0.0 and code 31 become "3.0.0 (31)".
test('the version facts read the running build and content, each as one element', async () => {
  await renderAbout();
  const version = within(screen.getByTestId('about-version'));
  expect(version.getByLabelText('النسخة: 3.0.0 (31)')).toBeTruthy();
  expect(version.getByLabelText('قناة التحديث: بدون')).toBeTruthy();
  expect(version.getByLabelText('المحتوى: الأصلي مع التطبيق')).toBeTruthy();
  expect(version.getByLabelText('تاريخ المحتوى: —')).toBeTruthy();
});

test('a running over-the-air update shows its short id and its channel', async () => {
  await renderAbout(
    api(
      { kind: 'idle' },
      {
        ...INFO,
        channel: 'production',
        isEmbedded: false,
        updateId: '9b1d2c3e-aaaa-bbbb-cccc-000000000000',
        updateCreatedAt: '2026-11-04T09:00:00.000Z',
      },
    ),
  );
  // Only the part of the id before its first hyphen is shown, eight characters here.
  expect(screen.getByLabelText('المحتوى: 9b1d2c3e')).toBeTruthy();
  expect(screen.getByLabelText('قناة التحديث: production')).toBeTruthy();
  // The date is checked only by the absence of the dash, so the test does not depend on a date
  // format or time zone.
  expect(screen.queryByLabelText('تاريخ المحتوى: —')).toBeNull();
});

test('the update panel follows the update state and its button starts a manual check', async () => {
  const updates = api();
  await renderAbout(updates);
  expect(screen.getByTestId('update-panel')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'البحث عن تحديث' }));
  expect(updates.check).toHaveBeenCalledWith({ manual: true });
});

test('the information screens are pushed; the site pages open on the brand site', async () => {
  await renderAbout();
  await fireEvent.press(screen.getByTestId('about-changelog'));
  await fireEvent.press(screen.getByTestId('about-developers'));
  await fireEvent.press(screen.getByTestId('about-licenses'));
  expect(mockRouter.push.mock.calls).toEqual([['/changelog'], ['/developers'], ['/licenses']]);
  // The async act waits for the promise started by the press, so the state updates that follow it
  // happen inside the test.
  await act(async () => fireEvent.press(screen.getByTestId('about-privacy')));
  // The pattern fixes the scheme and the path but accepts any host, so a change of domain does not
  // break the test.
  expect(linking.openUrl).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/[^/]+\/privacy$/));
});

test('the shipped contact opens a mail; there is no messaging row', async () => {
  await renderAbout();
  expect(screen.getByText('راسلنا')).toBeTruthy();
  expect(screen.queryByText('واتساب')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('about-mail')));
  expect(linking.openUrl).toHaveBeenCalledWith('mailto:hello@dalvor.app');
});

test('sharing hands the brand line and the download address to the share sheet', async () => {
  await renderAbout();
  await act(async () => fireEvent.press(screen.getByTestId('about-share')));
  expect(sharing.presentShare).toHaveBeenCalledWith({
    title: 'شارك التطبيق',
    message: expect.stringMatching(/^دلفر: تنادي، نلبّي\. حمّل التطبيق من https:\/\/[^/]+\/download$/),
  });
});

test('a page that cannot be opened shows the one failure toast', async () => {
  linking.openUrl.mockResolvedValue(false);
  await renderAbout();
  await act(async () => fireEvent.press(screen.getByTestId('about-terms')));
  expect(await screen.findByText('ما كدرنا نفتح التطبيق المطلوب على هذا الجهاز.')).toBeTruthy();
});

// The rows are independent: a null address or number removes its own row and leaves the other
// alone.
test.each([
  [{ email: null, whatsapp: null }, false, false],
  [{ email: 'hello@dalvor.app', whatsapp: null }, true, false],
  [{ email: null, whatsapp: '07701234567' }, false, true],
])('contact %j: mail row %s, messaging row %s', async (contact, mail, chat) => {
  await renderKit(
    <ToastProvider>
      <AboutMore contact={contact} />
    </ToastProvider>,
  );
  expect(screen.queryByText('راسلنا') !== null).toBe(mail);
  expect(screen.queryByText('واتساب') !== null).toBe(chat);
});

// toBe compares identity, so the second mark has to be a newly mounted element and not the first
// one updated. The mark is hidden from accessibility, hence includeHiddenElements in the queries.
test('each tap on the logo mounts a fresh animated mark', async () => {
  await renderAbout();
  const logo = screen.getByTestId('about-logo');
  expect(logo.props.accessibilityLabel).toBe('دلفر');
  await fireEvent.press(logo);
  const first = screen.getByTestId('logo-mark', { includeHiddenElements: true });
  await fireEvent.press(logo);
  const second = screen.getByTestId('logo-mark', { includeHiddenElements: true });
  expect(second).not.toBe(first);
});

test('back falls back to the donor tab', async () => {
  await renderAbout();
  await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(backOr).toHaveBeenCalledWith('/donor');
});
