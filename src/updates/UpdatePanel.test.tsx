/*
 * Renders the update panel for the kinds of update state and checks its Arabic texts, buttons and
 * accessibility state. The `api` helper wraps a given state in a hook result whose actions are
 * jest mocks, so a test picks a state, presses a button found by role and name, and asserts which
 * mock ran. A press never moves the panel on, because the state is fixed for the whole render. The
 * size formatter is tested first, as its result goes into the APK offer's headline.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderKit } from '@test/ui/renderKit';
import { UpdatePanel } from './UpdatePanel';
import type { UpdateState } from './updateMachine';
import { sizeText, type UpdatesApi } from './useUpdates';

// Jest hoists this call above the imports, so the factory loads the mock with its own require
// instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

function api(state: UpdateState): UpdatesApi {
  return {
    state,
    apkBusy: false,
    info: {
      versionName: '1.3.0',
      versionCode: 25,
      channel: null,
      runtimeVersion: null,
      updateId: null,
      updateCreatedAt: null,
      isEmbedded: true,
    },
    check: jest.fn(async () => undefined),
    applyOta: jest.fn(async () => undefined),
    downloadApk: jest.fn(async () => undefined),
    installApk: jest.fn(async () => {
      // This mock rejects where the other actions resolve, so a press that reaches it also sends a
      // rejection through the panel's `quietly` wrapper.
      throw new Error('rejections are swallowed');
    }),
    openInstallPermissionSettings: jest.fn(async () => undefined),
  };
}

// Zero and negative sizes give an empty text, which the panel reads as an unknown size. The unit
// is 1,048,576 bytes: 5,400,000 divided by it is about 5.15 and prints as 5.1, while 31,457,280 is
// exactly 30 units and prints without a decimal.
test.each([
  [0, ''],
  [-5, ''],
  [1_048_576, '١ م.ب'],
  [5_400_000, '٥٫١ م.ب'],
  [31_457_280, '٣٠ م.ب'],
])('sizeText(%p) is %p', (bytes, text) => {
  expect(sizeText(bytes)).toBe(text);
});

describe('the update panel', () => {
  test('idle offers a manual check', async () => {
    const updates = api({ kind: 'idle' });
    await renderKit(<UpdatePanel updates={updates} />);
    expect(screen.getByText('نبحث عن تحديث للتطبيق نفسه وللمحتوى، وننزّله بدون حذف التطبيق.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'البحث عن تحديث' }));
    expect(updates.check).toHaveBeenCalledWith({ manual: true });
  });

  test('checking shows the search busy and disabled, its caption readable', async () => {
    await renderKit(<UpdatePanel updates={api({ kind: 'checking' })} />);
    // Finding the button by this name also proves that the label changed from the idle one and
    // still names the button while it is busy.
    expect(screen.getByRole('button', { name: 'جارٍ البحث…' })).toBeDisabled();
    expect(screen.getByText('جارٍ البحث…')).toBeOnTheScreen();
  });

  test('up to date shows when it last looked', async () => {
    await renderKit(<UpdatePanel updates={api({ kind: 'upToDate', checkedAt: Date.now() - 5 * 60_000 })} />);
    expect(screen.getByText('عندك آخر نسخة.')).toBeTruthy();
    // Only the start of the caption is matched, since the rest is the elapsed time that `timeAgo`
    // words.
    expect(screen.getByText(/^آخر بحث منذ/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ابحث مرة ثانية' })).toBeTruthy();
  });

  test.each([
    ['its note', 'أسرع', 'أسرع'],
    [
      'the default text after a roll-back',
      undefined,
      'يشتغل بعد إعادة تشغيل التطبيق، وما يمسح أي شي من بياناتك.',
    ],
  ])('a ready bundle shows %s and restarts', async (_, message, shown) => {
    // Without a message the key is left out altogether, and the panel then falls back to its
    // default restart text.
    const updates = api(message === undefined ? { kind: 'otaReady' } : { kind: 'otaReady', message });
    await renderKit(<UpdatePanel updates={updates} />);
    expect(screen.getByText('تحديث جاهز.')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'أعد التشغيل الآن' }));
    expect(updates.applyOta).toHaveBeenCalled();
  });

  test('an offered APK shows its version, size, mandatory banner and notes', async () => {
    const updates = api({
      kind: 'apkAvailable',
      versionName: '1.4.0',
      notes: ['أسرع', 'أخف'],
      sizeBytes: 5_400_000,
      mandatory: true,
    });
    await renderKit(<UpdatePanel updates={updates} />);
    // The version name is printed as it came, in Latin digits, while the size goes through the
    // formatter and gets Arabic ones.
    expect(screen.getByText('نسخة جديدة: 1.4.0 (٥٫١ م.ب)')).toBeTruthy();
    expect(screen.getByText('هذا التحديث ضروري حتى يستمر التطبيق يشتغل.')).toBeTruthy();
    expect(screen.getByText('أسرع')).toBeTruthy();
    expect(screen.getByText('أخف')).toBeTruthy();
    expect(screen.getByText('يتثبّت فوق التطبيق الحالي وتبقى بياناتك.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'نزّل التحديث' }));
    expect(updates.downloadApk).toHaveBeenCalled();
  });

  test('an offer of unknown size shows no size and no banner when optional', async () => {
    await renderKit(
      <UpdatePanel
        updates={api({
          kind: 'apkAvailable',
          versionName: '1.4.0',
          notes: [],
          sizeBytes: 0,
          mandatory: false,
        })}
      />,
    );
    // The match is on the full string, so it would fail if an empty pair of brackets were left
    // behind the version when the size is 0.
    expect(screen.getByText('نسخة جديدة: 1.4.0')).toBeTruthy();
    expect(screen.queryByText('هذا التحديث ضروري حتى يستمر التطبيق يشتغل.')).toBeNull();
  });

  // The fraction becomes 45.6 percent and rounds to 46. Text and bar must agree, so both are
  // checked against the same rounded number.
  test('a download of 0.456 reads ٤٦٪ in text and bar', async () => {
    await renderKit(<UpdatePanel updates={api({ kind: 'downloading', progress: 0.456 })} />);
    expect(screen.getByText('جارٍ التنزيل… ٤٦٪')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'تنزيل التحديث' }).props.accessibilityValue).toMatchObject(
      {
        now: 46,
        max: 100,
      },
    );
  });

  test('ready to install; an install that rejects is swallowed', async () => {
    const updates = api({ kind: 'readyToInstall' });
    await renderKit(<UpdatePanel updates={updates} />);
    expect(screen.getByText('التحديث نزل وتأكدنا منه.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'ثبّت التحديث' }));
    expect(updates.installApk).toHaveBeenCalled();
  });

  test('the install permission step opens the settings or installs again', async () => {
    const updates = api({ kind: 'needsInstallPermission' });
    await renderKit(<UpdatePanel updates={updates} />);
    // Both buttons can be pressed in one render, because opening the settings does not change the
    // mocked state.
    await fireEvent.press(screen.getByRole('button', { name: 'افتح الإعدادات' }));
    await fireEvent.press(screen.getByRole('button', { name: 'ثبّت التحديث' }));
    expect(updates.openInstallPermissionSettings).toHaveBeenCalled();
    expect(updates.installApk).toHaveBeenCalled();
  });

  // These are the three states with a button that shows the APK work in progress; the other states
  // ignore `apkBusy`.
  test.each<[UpdateState, string]>([
    [
      { kind: 'apkAvailable', versionName: '1.4.0', notes: [], sizeBytes: 0, mandatory: false },
      'نزّل التحديث',
    ],
    [{ kind: 'readyToInstall' }, 'ثبّت التحديث'],
    [{ kind: 'needsInstallPermission' }, 'ثبّت التحديث'],
  ])('while the APK is being checked, %o shows "%s" busy', async (state, label) => {
    // The flag lies beside the state, not inside it, so the panel keeps its view and only the
    // button changes.
    const updates = { ...api(state), apkBusy: true };
    await renderKit(<UpdatePanel updates={updates} />);
    const button = screen.getByRole('button', { name: label });
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await fireEvent.press(button);
    // A press during the check must not start a second run. Both mocks are asserted in each case,
    // so the one table serves download and install buttons alike.
    expect(updates.downloadApk).not.toHaveBeenCalled();
    expect(updates.installApk).not.toHaveBeenCalled();
  });

  test('an error shows its message and retries manually', async () => {
    const updates = api({ kind: 'error', message: 'انقطع التنزيل. اضغط مرة ثانية ويكمل من وين وقف.' });
    await renderKit(<UpdatePanel updates={updates} />);
    expect(screen.getByText('انقطع التنزيل. اضغط مرة ثانية ويكمل من وين وقف.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'جرّب مرة ثانية' }));
    // Retrying after an error goes through a new manual check; the panel does not call the
    // download action from this state.
    expect(updates.check).toHaveBeenCalledWith({ manual: true });
  });
});
