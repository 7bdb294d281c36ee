/*
 * Exercises the note reader, the check-and-fetch step, the restart and the launch facts against a
 * fully mocked over-the-air service. Each test scripts what the service answers, then asserts the
 * closed result the caller gets or the calls the service received. The service counts as enabled
 * unless a test turns it off, because the setup restores that default before each test.
 */
import { otaService } from '../platform/ota';
import { checkAndFetchOta, otaInfo, otaMessage, reloadIntoUpdate } from './ota';

jest.mock('../platform/ota', () => ({
  otaService: {
    isEnabled: jest.fn(),
    check: jest.fn(),
    fetch: jest.fn(),
    reload: jest.fn(),
    launch: jest.fn(),
  },
}));
const service = jest.mocked(otaService);

beforeEach(() => {
  // The reset drops scripted answers as well as call counts, so the enabled default has to be set
  // after it. In the other order isEnabled would return undefined and the checks would end as
  // 'disabled'.
  jest.resetAllMocks();
  service.isEnabled.mockReturnValue(true);
});

describe('otaMessage', () => {
  const withNote = (message: unknown) => ({ extra: { ota: { message } } });
  // The manifest is untyped, so a level that is missing or is not an object must read as no note
  // instead of throwing.
  test.each([
    ['a note', withNote('أسرع وأخف'), 'أسرع وأخف'],
    ['spaces at both ends', withNote('  تحديث \n'), 'تحديث'],
    ['only spaces', withNote('   '), undefined],
    ['a number', withNote(5), undefined],
    ['no ota object', { extra: {} }, undefined],
    ['no extra', {}, undefined],
    ['nothing', undefined, undefined],
    ['a text manifest', 'extra', undefined],
    ['exactly 200', withNote('م'.repeat(200)), 'م'.repeat(200)],
  ])('%s', (_, manifest, expected) => {
    expect(otaMessage(manifest)).toBe(expected);
  });

  test('250 characters after leading spaces give the first 200 of the trimmed text', () => {
    // 250 characters behind three spaces: trimming comes before the cut, so the result is the 100
    // a's and the first 100 b's. Cutting first would leave only 197.
    const text = `${'a'.repeat(100)}${'b'.repeat(150)}`;
    expect(otaMessage(withNote(`   ${text}`))).toBe(text.slice(0, 200));
  });
});

describe('checkAndFetchOta', () => {
  test('disabled: the service is not asked', async () => {
    service.isEnabled.mockReturnValue(false);
    await expect(checkAndFetchOta()).resolves.toEqual({ kind: 'disabled' });
    expect(service.check).not.toHaveBeenCalled();
  });

  // The fetch has the last word: what the check promised counts only when the fetch confirms it,
  // otherwise the answer is 'none'.
  test.each([
    [
      'a roll-back confirmed by the fetch',
      { isAvailable: false, isRollBackToEmbedded: true },
      { isNew: false, isRollBackToEmbedded: true },
      { kind: 'rollback' },
    ],
    [
      'a roll-back the fetch does not confirm',
      { isAvailable: false, isRollBackToEmbedded: true },
      { isNew: false, isRollBackToEmbedded: false },
      { kind: 'none' },
    ],
    [
      'a new update with a note',
      { isAvailable: true, isRollBackToEmbedded: false },
      { isNew: true, isRollBackToEmbedded: false, manifest: { extra: { ota: { message: ' ملاحظة ' } } } },
      { kind: 'ready', message: 'ملاحظة' },
    ],
    [
      'a new update without a note',
      { isAvailable: true, isRollBackToEmbedded: false },
      { isNew: true, isRollBackToEmbedded: false, manifest: {} },
      { kind: 'ready' },
    ],
    [
      'an update that is not new',
      { isAvailable: true, isRollBackToEmbedded: false },
      { isNew: false, isRollBackToEmbedded: false },
      { kind: 'none' },
    ],
  ])('%s', async (_, check, fetched, expected) => {
    service.check.mockResolvedValue(check);
    // The spread comes last, so a row's own manifest replaces the undefined one and rows without a
    // manifest still have the field.
    service.fetch.mockResolvedValue({ manifest: undefined, ...fetched });
    await expect(checkAndFetchOta()).resolves.toEqual(expected);
  });

  test('nothing available: no fetch', async () => {
    service.check.mockResolvedValue({ isAvailable: false, isRollBackToEmbedded: false });
    await expect(checkAndFetchOta()).resolves.toEqual({ kind: 'none' });
    expect(service.fetch).not.toHaveBeenCalled();
  });

  test('a failing check reaches the caller', async () => {
    service.check.mockRejectedValue(new Error('offline'));
    // The failure is not folded into a result kind; telling it apart from 'none' is left to the
    // caller.
    await expect(checkAndFetchOta()).rejects.toThrow('offline');
  });
});

test('reloadIntoUpdate asks the service only when it is enabled', async () => {
  await reloadIntoUpdate();
  expect(service.reload).toHaveBeenCalledTimes(1);
  service.isEnabled.mockReturnValue(false);
  await reloadIntoUpdate();
  // The count staying at 1 shows the disabled call returned before reaching the service.
  expect(service.reload).toHaveBeenCalledTimes(1);
});

describe('otaInfo', () => {
  const launch = {
    channel: 'production',
    runtimeVersion: '1.0.0',
    updateId: 'u-1',
    createdAt: new Date('2026-12-01T10:00:00Z'),
    isEmbeddedLaunch: false,
    isEmergencyLaunch: false,
    emergencyLaunchReason: null,
  };

  test('a downloaded update reports its id and creation time', () => {
    service.launch.mockReturnValue(launch);
    expect(otaInfo()).toEqual({
      channel: 'production',
      runtimeVersion: '1.0.0',
      updateId: 'u-1',
      updateCreatedAt: '2026-12-01T10:00:00.000Z',
      isEmbedded: false,
      isEmergencyLaunch: false,
      emergencyLaunchReason: null,
    });
  });

  test('an embedded launch has no id or creation time, whatever the service reports', () => {
    // The spread keeps 'u-1' and its date in the service's answer, so the nulls expected below can
    // come only from otaInfo dropping them.
    service.launch.mockReturnValue({
      ...launch,
      isEmbeddedLaunch: true,
      isEmergencyLaunch: true,
      emergencyLaunchReason: 'crash',
    });
    expect(otaInfo()).toMatchObject({
      updateId: null,
      updateCreatedAt: null,
      isEmbedded: true,
      isEmergencyLaunch: true,
      emergencyLaunchReason: 'crash',
    });
  });
});
