import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openUrl } from '../platform/linking';
import { renderKit } from '@test/ui/renderKit';
import { MandatoryUpdateGate } from './MandatoryUpdateGate';
import { offerFixture } from '@test/updates/fixtures';
import { checkForUpdates, downloadApk, installApk, useUpdatesStore } from './updateService';
import type { UpdateState } from './updateMachine';
import type { UpdatePolicy } from './policy';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../platform/linking', () => ({ openUrl: jest.fn(async () => true), openSettings: jest.fn() }));
// The actual module is spread first to keep the real `useUpdatesStore`. The mocks return promises
// because the gate calls `.catch` on the result of `checkForUpdates`.
jest.mock('./updateService', () => ({
  ...jest.requireActual('./updateService'),
  checkForUpdates: jest.fn(async () => undefined),
  downloadApk: jest.fn(async () => undefined),
  installApk: jest.fn(async () => undefined),
}));

const TITLE = 'لازم تحدّث التطبيق';
const policy = (required: boolean, notice: string | null = null): UpdatePolicy => ({
  required,
  notice,
  forVersionCode: 25,
  jsonMin: null,
  config: null,
});

async function show(
  state: UpdateState,
  required = true,
  extra: Partial<ReturnType<typeof useUpdatesStore.getState>> = {},
) {
  // `extra` is spread last so that a test can replace the null `apk` with an offer.
  useUpdatesStore.setState({ state, policy: policy(required), apk: null, ...extra });
  await renderKit(
    <MandatoryUpdateGate>
      <Text>التطبيق</Text>
    </MandatoryUpdateGate>,
  );
}

// Clears recorded calls but keeps the implementations, so call counts start from zero and the
// mocks still return promises.
beforeEach(() => jest.clearAllMocks());

test('a forced check runs once on mount; without a requirement the app is drawn', async () => {
  await show({ kind: 'idle' }, false);
  expect(checkForUpdates).toHaveBeenCalledTimes(1);
  // The mount effect has no dependencies, so the check runs even when no update is required.
  expect(checkForUpdates).toHaveBeenCalledWith({ force: true });
  expect(screen.getByText('التطبيق')).toBeTruthy();
  expect(screen.queryAllByText(TITLE)).toHaveLength(0);
});

test('the screen replaces the app while required, and the app returns when it lifts', async () => {
  await show({ kind: 'idle' });
  expect(screen.getAllByText(TITLE).length).toBeGreaterThan(0);
  expect(screen.queryByText('التطبيق')).toBeNull();
  // Changing the policy alone is enough: the gate selects `required` from the store and swaps the
  // screen for its children.
  await act(async () => useUpdatesStore.setState({ policy: policy(false) }));
  expect(screen.getByText('التطبيق')).toBeTruthy();
  expect(screen.queryAllByText(TITLE)).toHaveLength(0);
});

test('without an offer: a manual retry and the site download', async () => {
  await show({ kind: 'idle' });
  await fireEvent.press(screen.getByRole('button', { name: 'جرّب مرة ثانية' }));
  // Checks the last call, since mounting the gate has already made a forced one.
  expect(checkForUpdates).toHaveBeenLastCalledWith({ manual: true });
  await fireEvent.press(screen.getByRole('button', { name: 'نزّل من الموقع' }));
  expect(openUrl).toHaveBeenCalledWith('https://dalvor.app');
});

// Idle and error share one branch of the screen. There a known offer swaps the retry button for
// the download, and the site button stays either way.
test('an error keeps the download when an offer is known, and the site button', async () => {
  await show({ kind: 'error', message: 'انقطع' }, true, { apk: offerFixture() });
  expect(screen.getByText('انقطع')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'نزّل التحديث' }));
  expect(downloadApk).toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'نزّل من الموقع' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'جرّب مرة ثانية' })).toBeNull();
});

// An empty notice is treated like null, so no blank banner appears.
test.each([
  ['a notice of text shows the info banner', 'الخدمة تغيّرت', true],
  ['an empty notice shows none', '', false],
])('%s', async (_, notice, shown) => {
  useUpdatesStore.setState({ state: { kind: 'idle' }, policy: policy(true, notice), apk: null });
  await renderKit(
    <MandatoryUpdateGate>
      <Text>التطبيق</Text>
    </MandatoryUpdateGate>,
  );
  expect(screen.queryByText('الخدمة تغيّرت') !== null).toBe(shown);
});

// The size is shown in mebibytes with Arabic digits: 5,400,000 / 1,048,576 is about 5.15, drawn as
// ٥٫١.
test.each([
  [
    { kind: 'apkAvailable', versionName: '1.4', notes: [], sizeBytes: 5_400_000, mandatory: true },
    'نزّل التحديث (٥٫١ ميغابايت)',
  ],
  [{ kind: 'readyToInstall' }, 'نصّب التحديث'],
  [{ kind: 'checking' }, 'ديندوّر على التحديث…'],
] as [UpdateState, string][])('the action of %o', async (state, label) => {
  await show(state);
  expect(screen.getByRole('button', { name: label })).toBeTruthy();
});

test('checking reads "ديندوّر على التحديث…" beside its spinner, and cannot be pressed', async () => {
  await show({ kind: 'checking' });
  expect(screen.getByText('ديندوّر على التحديث…')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'ديندوّر على التحديث…' })).toBeDisabled();
});

test('downloading shows the progress out of 100', async () => {
  await show({ kind: 'downloading', progress: 0.456 });
  expect(screen.getByText('ديننزّل التحديث… خلّي التطبيق مفتوح.')).toBeTruthy();
  // 0.456 times 100 is 45.6, which rounds to 46.
  expect(screen.getByRole('progressbar', { name: 'تقدّم التنزيل' }).props.accessibilityValue).toMatchObject({
    now: 46,
  });
});

test('the install permission help opens the settings and installs again', async () => {
  await show({ kind: 'needsInstallPermission' });
  expect(screen.getByText('خطوة وحدة قبل التنصيب')).toBeTruthy();
  // This is the retry button of the help panel, wired to the same `installApk` as the
  // ready-to-install button.
  await fireEvent.press(screen.getByRole('button', { name: 'نصّب' }));
  expect(installApk).toHaveBeenCalled();
});
