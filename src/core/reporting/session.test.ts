/*
 * Simulates successive runs of the app by writing the session flag and calling
 * checkPreviousSession, with the real key-value storage module and a mocked reporter and launch
 * info. The flag outlives a single call, so the order of the mark and check calls stands for the
 * order of events across starts.
 */
import { kv, SERVICES_KEYS } from '../storage';
import { otaInfo, type OtaInfo } from '../launchInfo';
import { reportError } from './reporter';
import { checkPreviousSession, markSessionBackground, markSessionForeground } from './session';

jest.mock('./reporter', () => ({ reportError: jest.fn() }));
jest.mock('../launchInfo', () => ({ otaInfo: jest.fn() }));

/**
 * The quiet launch: no emergency, so any report comes from the flag alone. Emergency cases spread
 * it and override single fields.
 */
const EMBEDDED: OtaInfo = {
  channel: null,
  runtimeVersion: null,
  updateId: null,
  updateCreatedAt: null,
  isEmbedded: true,
  isEmergencyLaunch: false,
  emergencyLaunchReason: null,
};

/**
 * String() on an Error puts "Error: " before the message.
 */
const CRASH = 'Error: previous session ended unexpectedly (native crash or killed in foreground)';

function reportedTexts(): string[] {
  return jest.mocked(reportError).mock.calls.map(([failure]) => String(failure));
}

beforeEach(() => {
  // Removing the key, instead of storing false, recreates a first start and keeps one case's flag
  // from the next.
  kv.remove(SERVICES_KEYS.sessionOpen);
  jest.mocked(reportError).mockClear();
  jest.mocked(otaInfo).mockReturnValue(EMBEDDED);
});

describe('checkPreviousSession', () => {
  // The function in each row plays the previous run. A flag stored as text does not count, since
  // the check demands exactly true.
  test.each<[string, (() => void) | null, boolean]>([
    ['a first start', null, false],
    ['a run that went to the background', markSessionBackground, false],
    ['a run that ended in the foreground', markSessionForeground, true],
    ['a flag stored as text', () => kv.set(SERVICES_KEYS.sessionOpen, 'true'), false],
  ])('after %s', (_name, previous, wasOpen) => {
    previous?.();
    expect(checkPreviousSession()).toBe(wasOpen);
    expect(reportedTexts()).toEqual(wasOpen ? [CRASH] : []);
    // Whatever was found, the check leaves this run marked open.
    expect(kv.getBoolean(SERVICES_KEYS.sessionOpen)).toBe(true);
  });

  // The first check finds true, reports it and sets the flag for its own run. Going to the
  // background sets it to false, so the second check reports nothing.
  test('a run ended in the foreground is reported once: the next start finds this run open, not it', () => {
    markSessionForeground();
    checkPreviousSession();
    markSessionBackground();
    checkPreviousSession();
    expect(reportedTexts()).toEqual([CRASH]);
  });

  test.each<[string | null, string]>([
    ['ErrorRecoveryHandler: js error', 'Error: OTA emergency launch: ErrorRecoveryHandler: js error'],
    [null, 'Error: OTA emergency launch: unknown'],
  ])('an emergency launch with reason %p is reported', (reason, text) => {
    jest.mocked(otaInfo).mockReturnValue({
      ...EMBEDDED,
      isEmergencyLaunch: true,
      emergencyLaunchReason: reason,
    });
    checkPreviousSession();
    expect(reportedTexts()).toEqual([text]);
  });

  test('both reports go out when both happened', () => {
    markSessionForeground();
    // The reason stays null from EMBEDDED, which gives "unknown"; the crash is reported before the
    // launch.
    jest.mocked(otaInfo).mockReturnValue({ ...EMBEDDED, isEmergencyLaunch: true });
    checkPreviousSession();
    expect(reportedTexts()).toEqual([CRASH, 'Error: OTA emergency launch: unknown']);
  });
});

test('a browser build always reports the launch of its embedded bundle', () => {
  // A separate module registry makes launchInfo load afresh against the web platform module.
  // doMock is not hoisted, so it has to come before requireActual, which bypasses the launchInfo
  // mock above.
  jest.isolateModules(() => {
    jest.doMock('../../platform/ota', () => jest.requireActual('../../platform/ota/index.web'));
    const actual = jest.requireActual<typeof import('../launchInfo')>('../launchInfo');
    expect(actual.otaInfo()).toEqual(EMBEDDED);
  });
});
