/*
 * Checks how each donor operation moves the server record, the stored credentials, the local
 * profile and the blood type setting together, and what stays in place when a step fails. The API
 * module, the ports and the change notifier are replaced by mocks, while the stores and the device
 * id are read and written through their own functions, so a test sets state, runs one operation
 * and then inspects both the calls sent and the state left behind. The shared `beforeEach` gives
 * every mock a successful answer, and a test overrides just the answer it is about.
 */
import {
  donorPause,
  donorRegister,
  donorResubscribe,
  donorSetPrefs,
  donorUnregister,
  donorUpdate,
  donorView,
} from '../../api/donor';
import { AppError } from '../../core/errors';
import type { DonorPrefs, DonorView } from '../../core/schemas';
import { donorWire } from '@test/api/schemaFixtures';
import { clearDiary, diaryWithDonation } from '@test/features/donor/diary';
import { getDeviceId } from '../../core/deviceId';
import {
  clearDonorCredentials,
  readDonorCredentials,
  useDonations,
  useDonorProfile,
  useSettings,
  writeDonorCredentials,
} from '../../core/stores';
import {
  isDonorGone,
  loadDonor,
  pauseDonor,
  recoverDonor,
  registerDonor,
  resubscribeDonor,
  setDonorPrefs,
  unregisterDonor,
  updateDonor,
} from './lifecycle';
import type { PushPermission } from './ports';
import { FAKE_SUBSCRIPTION, fakePush } from '@test/features/donor/fakePorts';
import { notifyDonorStateChanged } from './upkeepWiring';

// Jest lifts these calls above the imports, so the factory has to load the fakes with its own
// `require`; an imported binding would not be ready when it runs.
jest.mock('./ports', () => require('@test/features/donor/fakePorts').fakePortsModule());
// Replaces the background refresh with a bare mock, so no upkeep work starts during a test and its
// calls can be counted.
jest.mock('./upkeepWiring', () => ({ notifyDonorStateChanged: jest.fn() }));
// Automocked: the functions return undefined until `beforeEach` gives them answers.
jest.mock('../../api/donor');
// A fixed version lets a test recognise the value that `subscriptionOrNull` fills in when the
// subscription has none.
jest.mock('../../core/reporting/platformFacts', () => ({ appVersionName: () => '2.3.4' }));

const api = {
  register: jest.mocked(donorRegister),
  view: jest.mocked(donorView),
  setPrefs: jest.mocked(donorSetPrefs),
  update: jest.mocked(donorUpdate),
  pause: jest.mocked(donorPause),
  resubscribe: jest.mocked(donorResubscribe),
  unregister: jest.mocked(donorUnregister),
};
/**
 * Stands for one run of the private `changed()` in lifecycle.ts, which calls the notifier once per
 * run. Zero calls means the operation returned or threw before reaching it.
 */
const changed = jest.mocked(notifyDonorStateChanged);
/**
 * The unmocked API, needed where the check under test sits in `donorPause` itself and not in
 * `pauseDonor`.
 */
const actualApi = jest.requireActual<typeof import('../../api/donor')>('../../api/donor');

/**
 * OLD is what a test stores beforehand, NEW is what the register mock answers. Finding NEW in
 * storage therefore proves that a registration took place and replaced the earlier pair.
 */
const OLD = { id: '3f2b8c1e-7a4d-4e6f-9b0a-1c2d3e4f5a6b', token: 'ab'.repeat(24) };
const NEW = { id: '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d', token: 'cd'.repeat(24) };
const PREFS: DonorPrefs = {
  alerts_enabled: true,
  other_types_enabled: false,
  quiet_hours_override: false,
  max_per_day: 1,
};
/**
 * Differs from PREFS in `max_per_day` alone, 3 against 1, so an assertion can tell preferences
 * kept on the device from those the server answered.
 */
const SERVER_PREFS: DonorPrefs = { ...PREFS, max_per_day: 3 };

/**
 * The cast lets a test build donors with values the type does not allow, such as the governorate
 * 'Atlantis' further down.
 */
function viewOf(overrides: Record<string, unknown> = {}, prefs: DonorPrefs = SERVER_PREFS): DonorView {
  return { donor: donorWire(overrides) as DonorView['donor'], channel: 'fcm', prefs };
}

/**
 * Functions, not values: each store update makes a new state object, so a snapshot taken before an
 * operation would still show the old fields afterwards.
 */
const profile = () => useDonorProfile.getState();
const myBloodType = () => useSettings.getState().myBloodType;
/**
 * The message is the `detail` that `credentialsOrFail` passes to AppError. Matching it separates
 * this local refusal from an E_TOKEN answered by the server.
 */
const noCredentials = { code: 'E_TOKEN', message: 'no donor credentials on this device' };

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so a rejection set by one test would carry
  // over into the next if the answers below were not set again.
  jest.clearAllMocks();
  fakePush.reset();
  await clearDonorCredentials();
  useDonorProfile.setState({ registered: false, profile: null, wantsAlerts: false });
  useSettings.getState().setMyBloodType(null);
  api.register.mockResolvedValue({ ...NEW, verified: false });
  api.view.mockResolvedValue(viewOf());
  // Merges the sent fields over the server's own, as a partial update would: sending `{
  // max_per_day: 1 }` gives SERVER_PREFS with 1 in place of 3.
  api.setPrefs.mockImplementation(async (_c, prefs) => viewOf({}, { ...SERVER_PREFS, ...prefs }));
  api.update.mockResolvedValue(viewOf().donor);
  api.pause.mockResolvedValue(viewOf().donor);
  api.resubscribe.mockResolvedValue(viewOf());
  api.unregister.mockResolvedValue(undefined);
});

describe('registerDonor', () => {
  // `registerDonor` writes the choice before it looks at push, so the same state must hold after
  // each early exit and after a failed server call. The prefs are null because the profile was
  // null beforehand and there was nothing to carry over.
  const expectSavedChoice = (): void => {
    expect(myBloodType()).toBe('O+');
    expect(profile().profile).toEqual({ bloodType: 'O+', governorate: 'الأنبار', prefs: null });
    expect(profile().wantsAlerts).toBe(true);
    expect(profile().registered).toBe(false);
  };

  test('a build without push keeps the choice on the device and refreshes the widgets', async () => {
    fakePush.available = false;
    await expect(registerDonor('O+', 'الأنبار')).resolves.toEqual({ kind: 'savedLocally' });
    expectSavedChoice();
    expect(api.register).not.toHaveBeenCalled();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(fakePush.refreshWidgets).toHaveBeenCalledTimes(1);
  });

  // A denied or undecided permission returns without running `changed()`; 'unavailable' is treated
  // like a build without push, which does run it.
  test.each<[PushPermission, string, number]>([
    ['denied', 'denied', 0],
    ['undetermined', 'notGranted', 0],
    ['unavailable', 'savedLocally', 1],
  ])('permission %s: %s, saved on the device, changed() run %i times', async (answer, kind, runs) => {
    fakePush.requested = answer;
    await expect(registerDonor('O+', 'الأنبار')).resolves.toEqual({ kind });
    expectSavedChoice();
    await expect(readDonorCredentials()).resolves.toBeNull();
    expect(api.register).not.toHaveBeenCalled();
    expect(changed).toHaveBeenCalledTimes(runs);
  });

  // Permission alone is not enough: the null subscription ends the registration before the server
  // is called.
  test('granted but no token: saved on the device', async () => {
    fakePush.subscription = null;
    await expect(registerDonor('O+', 'الأنبار')).resolves.toEqual({ kind: 'savedLocally' });
    expectSavedChoice();
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // The earlier profile has a different blood type and governorate, so this shows that
  // `setLocalProfile` replaces those two and carries the known prefs over.
  test('granted: registers, stores the credentials, fills a missing app version, keeps known prefs', async () => {
    useDonorProfile.setState({ profile: { bloodType: 'A+', governorate: 'بغداد', prefs: PREFS } });
    fakePush.subscription = { ...FAKE_SUBSCRIPTION, app_version: null };
    api.register.mockResolvedValue({ ...NEW, verified: true });
    await expect(registerDonor('O+', 'الأنبار')).resolves.toEqual({ kind: 'registered', verified: true });
    expect(api.register).toHaveBeenCalledWith({
      bloodType: 'O+',
      governorate: 'الأنبار',
      subscription: { ...FAKE_SUBSCRIPTION, app_version: '2.3.4' },
    });
    await expect(readDonorCredentials()).resolves.toEqual(NEW);
    expect(profile()).toMatchObject({
      registered: true,
      wantsAlerts: true,
      profile: { bloodType: 'O+', governorate: 'الأنبار', prefs: PREFS },
    });
    expect(changed).toHaveBeenCalledTimes(1);
  });

  test('registering again replaces the stored credentials', async () => {
    await writeDonorCredentials(OLD);
    await registerDonor('B+', 'بابل');
    await expect(readDonorCredentials()).resolves.toEqual(NEW);
  });

  // The fresh device id serves the next attempt; this one is not repeated, and the error still
  // reaches the screen. The choice survives because it was written before the server call.
  test('E_DEVICE: the device id is replaced and the error reaches the caller; the choice stays', async () => {
    api.register.mockRejectedValue(new AppError('E_DEVICE'));
    const before = getDeviceId();
    await expect(registerDonor('O+', 'الأنبار')).rejects.toMatchObject({ code: 'E_DEVICE' });
    expect(getDeviceId()).not.toBe(before);
    expectSavedChoice();
  });

  // Only E_DEVICE may cost the device its id. The rejection also leaves `registerDonor` before
  // `changed()`, so no refresh is announced for a registration that did not happen.
  test('another failure leaves the device id', async () => {
    api.register.mockRejectedValue(new AppError('E_RATE'));
    const before = getDeviceId();
    await expect(registerDonor('O+', 'الأنبار')).rejects.toMatchObject({ code: 'E_RATE' });
    expect(getDeviceId()).toBe(before);
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('a new registration of a donor who must still rest is paused at once', () => {
  const DAY = 86_400_000;
  // A whole-blood donation (male) ten days ago: 80 days of rest are left.
  beforeEach(() => diaryWithDonation('whole_male', 10));
  // A donation left in the diary would make registrations in the later groups send a pause as
  // well.
  afterEach(clearDiary);

  // The 80 days sent are what remains of a 90-day rest after 10 days. An accepted pause leaves
  // nothing pending to retry.
  test('registering from the screen', async () => {
    await expect(registerDonor('O+', 'الأنبار')).resolves.toEqual({ kind: 'registered', verified: false });
    expect(api.pause).toHaveBeenCalledWith(NEW, 80);
    expect(useDonations.getState().pendingPause).toBeNull();
  });

  // The first view call, made with the old credentials, fails and starts the recovery; the second
  // is made by `recoverDonor` with the new ones. If the pause were sent after that read, the
  // screen would get a view without `paused_until`.
  test('recovering a forgotten donor: paused before the view it gives is read', async () => {
    await writeDonorCredentials(OLD);
    useDonorProfile.setState({
      profile: { bloodType: 'A-', governorate: 'بغداد', prefs: null },
      wantsAlerts: true,
    });
    // Both mocks write to one list, because separate call counts could not show which came first.
    const order: string[] = [];
    api.pause.mockImplementation(async (credentials, days) => {
      order.push(`pause ${credentials.id} ${days}`);
      return viewOf().donor;
    });
    api.view
      .mockRejectedValueOnce(new AppError('E_NOT_FOUND'))
      .mockImplementationOnce(async (credentials) => {
        order.push(`view ${credentials.id}`);
        return viewOf({ paused_until: new Date(Date.now() + 80 * DAY).toISOString() });
      });
    const { view, forgotten } = await loadDonor();
    expect(forgotten).toBe(false);
    expect(order).toEqual([`pause ${NEW.id} 80`, `view ${NEW.id}`]);
    expect(view?.donor.paused_until).not.toBeNull();
  });

  // The pause is a follow-up to the registration, so its failure must not reject `registerDonor`
  // or drop the credentials already stored. The non-null `pendingPause` is what remains for a
  // later retry.
  test('a pause that cannot be sent stays pending; the registration stands', async () => {
    api.pause.mockRejectedValue(new AppError('E_NET'));
    await expect(registerDonor('O+', 'الأنبار')).resolves.toEqual({ kind: 'registered', verified: false });
    await expect(readDonorCredentials()).resolves.toEqual(NEW);
    expect(useDonations.getState().pendingPause).toEqual({ until: null });
  });
});

describe('loadDonor', () => {
  test('no credentials: no view, not forgotten, no call', async () => {
    await expect(loadDonor()).resolves.toEqual({ view: null, forgotten: false });
    expect(api.view).not.toHaveBeenCalled();
  });

  // The local profile starts as null, so every field seen here came from the server. The signal
  // has to reach the API call for a cancelled query to abort its request.
  test('takes the server profile into the local profile and the settings', async () => {
    await writeDonorCredentials(OLD);
    const signal = new AbortController().signal;
    const view = viewOf({ blood_type: 'AB+', governorate: 'واسط' });
    api.view.mockResolvedValue(view);
    await expect(loadDonor(signal)).resolves.toEqual({ view, forgotten: false });
    expect(api.view).toHaveBeenCalledWith(OLD, { signal });
    expect(profile().profile).toEqual({ bloodType: 'AB+', governorate: 'واسط', prefs: SERVER_PREFS });
    expect(myBloodType()).toBe('AB+');
  });

  // `rememberServerProfile` returns before writing anything, so the valid blood type B- is not
  // taken over either. Profile and settings change together or not at all.
  test('a governorate outside the 19: the view is given, the profile and settings stay', async () => {
    await writeDonorCredentials(OLD);
    useDonorProfile.setState({ profile: { bloodType: 'A-', governorate: 'بغداد', prefs: null } });
    const view = viewOf({ blood_type: 'B-', governorate: 'Atlantis' });
    api.view.mockResolvedValue(view);
    await expect(loadDonor()).resolves.toEqual({ view, forgotten: false });
    expect(profile().profile).toEqual({ bloodType: 'A-', governorate: 'بغداد', prefs: null });
    expect(myBloodType()).toBeNull();
  });

  // Being offline says nothing about whether the server knows the donor, so the credentials must
  // survive for the next load.
  test('a failure that is not a gone error is the query error', async () => {
    await writeDonorCredentials(OLD);
    api.view.mockRejectedValue(new AppError('E_NET'));
    await expect(loadDonor()).rejects.toMatchObject({ code: 'E_NET' });
    await expect(readDonorCredentials()).resolves.toEqual(OLD);
  });

  // `recoverDonor` clears the credentials as its first step, so they and the `registered` flag are
  // gone even though the denied permission then stops it.
  test('forgotten and the permission is gone: credentials cleared, forgotten', async () => {
    await writeDonorCredentials(OLD);
    useDonorProfile.setState({
      profile: { bloodType: 'A-', governorate: 'بغداد', prefs: null },
      wantsAlerts: true,
    });
    api.view.mockRejectedValue(new AppError('E_NOT_FOUND'));
    fakePush.permission = 'denied';
    await expect(loadDonor()).resolves.toEqual({ view: null, forgotten: true });
    await expect(readDonorCredentials()).resolves.toBeNull();
    expect(profile().registered).toBe(false);
    expect(api.register).not.toHaveBeenCalled();
  });

  // Three views are in play: the first read fails, the read after registering shows the server's
  // limit of 3, and the prefs call answers with the kept limit of 1. The last one must win, or the
  // donor's preferences would seem lost.
  test('forgotten and recovered: new credentials, the recovered view, not forgotten', async () => {
    await writeDonorCredentials(OLD);
    useDonorProfile.setState({
      profile: { bloodType: 'A-', governorate: 'بغداد', prefs: PREFS },
      wantsAlerts: true,
    });
    const recovered = viewOf({ blood_type: 'A-' }, PREFS);
    api.view
      .mockRejectedValueOnce(new AppError('E_TOKEN'))
      .mockResolvedValueOnce(viewOf({ blood_type: 'A-' }));
    api.setPrefs.mockResolvedValue(recovered);
    await expect(loadDonor()).resolves.toEqual({ view: recovered, forgotten: false });
    await expect(readDonorCredentials()).resolves.toEqual(NEW);
    expect(api.register).toHaveBeenCalledWith({
      bloodType: 'A-',
      governorate: 'بغداد',
      subscription: FAKE_SUBSCRIPTION,
    });
    expect(api.setPrefs).toHaveBeenCalledWith(NEW, PREFS);
    expect(myBloodType()).toBe('A-');
  });

  // `loadDonor` turns a failed recovery into `forgotten: true`. The query then has a value instead
  // of an error, and the screen can offer registration again.
  test('forgotten and the re-registration fails: forgotten, no error', async () => {
    await writeDonorCredentials(OLD);
    useDonorProfile.setState({ profile: { bloodType: 'A-', governorate: 'بغداد', prefs: null } });
    api.view.mockRejectedValue(new AppError('E_TOKEN'));
    api.register.mockRejectedValue(new AppError('E_NET'));
    await expect(loadDonor()).resolves.toEqual({ view: null, forgotten: true });
  });
});

describe('recoverDonor', () => {
  beforeEach(() => {
    useDonorProfile.setState({
      profile: { bloodType: 'O-', governorate: 'ذي قار', prefs: PREFS },
      wantsAlerts: true,
    });
  });

  // `toBe` checks for the same object: when the prefs call fails, the view already read is
  // returned as it was, and `changed()` still runs because the registration stands.
  test('a failing prefs call keeps the view read after registering', async () => {
    const registeredView = viewOf({ blood_type: 'O-' });
    api.view.mockResolvedValue(registeredView);
    api.setPrefs.mockRejectedValue(new AppError('E_NET'));
    await expect(recoverDonor()).resolves.toBe(registeredView);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // `requireMock` returns the same mocked module that lifecycle.ts uses. Jest numbers calls across
  // all mocks with one counter, so comparing the two numbers proves the order.
  test('the subscription is fetched before the permission is read', async () => {
    const { push } = jest.requireMock<{ push: { subscription: jest.Mock; getPermission: jest.Mock } }>(
      './ports',
    );
    fakePush.permission = 'undetermined';
    await expect(recoverDonor()).resolves.toBeNull();
    expect(push.subscription).toHaveBeenCalledTimes(1);
    expect(push.subscription.mock.invocationCallOrder[0]!).toBeLessThan(
      push.getPermission.mock.invocationCallOrder[0]!,
    );
  });

  test('no local profile: null, credentials cleared, no call', async () => {
    await writeDonorCredentials(OLD);
    useDonorProfile.setState({ profile: null });
    await expect(recoverDonor()).resolves.toBeNull();
    await expect(readDonorCredentials()).resolves.toBeNull();
    expect(api.register).not.toHaveBeenCalled();
  });

  // The rejection applies once, after which the default answer returns. The second attempt can
  // work because `recoverDonor` clears the credentials but leaves the local profile it registers
  // from.
  test('E_DEVICE replaces the device id so the next recovery can succeed', async () => {
    api.register.mockRejectedValueOnce(new AppError('E_DEVICE'));
    const before = getDeviceId();
    await expect(recoverDonor()).rejects.toMatchObject({ code: 'E_DEVICE' });
    expect(getDeviceId()).not.toBe(before);
    await expect(recoverDonor()).resolves.not.toBeNull();
  });
});

describe('operations that need credentials', () => {
  // Each of these reads the credentials first, so the refusal comes before any permission prompt
  // or server call.
  test.each<[string, () => Promise<unknown>]>([
    ['updateDonor', () => updateDonor('A+', 'بغداد')],
    ['pauseDonor', () => pauseDonor(7)],
    ['setDonorPrefs', () => setDonorPrefs({ alerts_enabled: false })],
    ['resubscribeDonor', () => resubscribeDonor()],
  ])('%s without credentials raises E_TOKEN', async (_name, run) => {
    await expect(run()).rejects.toMatchObject(noCredentials);
    expect(changed).not.toHaveBeenCalled();
  });

  // The new values come from the arguments, not from the donor the server answers; the prefs are
  // carried over because this call does not touch them.
  test('updateDonor changes the server, the profile and the settings', async () => {
    await writeDonorCredentials(OLD);
    useDonorProfile.setState({ profile: { bloodType: 'A+', governorate: 'بغداد', prefs: PREFS } });
    await updateDonor('B-', 'ميسان');
    expect(api.update).toHaveBeenCalledWith(OLD, { bloodType: 'B-', governorate: 'ميسان' });
    expect(profile().profile).toEqual({ bloodType: 'B-', governorate: 'ميسان', prefs: PREFS });
    expect(myBloodType()).toBe('B-');
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // The range check belongs to `donorPause`, and its mock would accept any number, so the real
  // function is put in. The cases are one day above the limit, a fraction and a negative.
  test.each([121, 2.5, -1])(
    'pauseDonor(%p) raises E_FIELD "days" without calling the server',
    async (days) => {
      await writeDonorCredentials(OLD);
      api.pause.mockImplementation(actualApi.donorPause);
      await expect(pauseDonor(days)).rejects.toMatchObject({ code: 'E_FIELD', field: 'days' });
      expect(changed).not.toHaveBeenCalled();
    },
  );

  // The API is mocked here, so these cases show that `pauseDonor` passes the number on unchanged,
  // including 0, which lifts a pause.
  test.each([0, 1, 90, 120])('pauseDonor(%p) is sent', async (days) => {
    await writeDonorCredentials(OLD);
    await pauseDonor(days);
    expect(api.pause).toHaveBeenCalledWith(OLD, days);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // The whole answer is kept, not just the field that was sent: the local `max_per_day` goes from
  // 1 to the server's 3.
  test('setDonorPrefs sends only the given fields and keeps the answer locally', async () => {
    await writeDonorCredentials(OLD);
    useDonorProfile.setState({ profile: { bloodType: 'A+', governorate: 'بغداد', prefs: PREFS } });
    const view = await setDonorPrefs({ quiet_hours_override: true });
    expect(api.setPrefs).toHaveBeenCalledWith(OLD, { quiet_hours_override: true });
    expect(view.prefs).toEqual({ ...SERVER_PREFS, quiet_hours_override: true });
    expect(profile().profile?.prefs).toEqual(view.prefs);
  });

  // Only an outright denial is reported as 'denied'. An undecided permission and a granted one
  // without a token both end as a null subscription, hence 'unavailable'.
  test.each<[PushPermission, boolean, 'denied' | 'unavailable']>([
    ['denied', true, 'denied'],
    ['undetermined', true, 'unavailable'],
    ['unavailable', true, 'unavailable'],
    ['granted', false, 'unavailable'],
  ])('resubscribeDonor with %s (token %p): %s, no server call', async (answer, token, expected) => {
    await writeDonorCredentials(OLD);
    fakePush.requested = answer;
    if (!token) fakePush.subscription = null;
    await expect(resubscribeDonor()).resolves.toBe(expected);
    expect(api.resubscribe).not.toHaveBeenCalled();
    expect(changed).not.toHaveBeenCalled();
  });

  test('resubscribeDonor sends the subscription and gives the view', async () => {
    await writeDonorCredentials(OLD);
    const view = viewOf({ verified: false });
    api.resubscribe.mockResolvedValue(view);
    await expect(resubscribeDonor()).resolves.toBe(view);
    expect(api.resubscribe).toHaveBeenCalledWith(OLD, FAKE_SUBSCRIPTION);
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe('unregisterDonor', () => {
  // Does not set `registered` itself: storing credentials turns that flag on, and clearing them
  // turns it off.
  const registered = async (): Promise<void> => {
    await writeDonorCredentials(OLD);
    useDonorProfile.setState({
      profile: { bloodType: 'A+', governorate: 'بغداد', prefs: null },
      wantsAlerts: true,
    });
    useSettings.getState().setMyBloodType('A+');
  };
  // Unregistering ends the wish for alerts but keeps the profile, so the blood type is still there
  // for the screens and for a later registration.
  const expectUnregistered = async (): Promise<void> => {
    await expect(readDonorCredentials()).resolves.toBeNull();
    expect(profile()).toMatchObject({ registered: false, wantsAlerts: false });
    // The user's blood type stays on screen.
    expect(profile().profile?.bloodType).toBe('A+');
    expect(myBloodType()).toBe('A+');
    expect(changed).toHaveBeenCalledTimes(1);
  };

  // null stands for a successful answer. The two codes mean that the server has no such donor,
  // which is already the wanted result, so they count as success.
  test.each([null, 'E_TOKEN', 'E_NOT_FOUND'] as const)(
    'the server answers %s: unregistered',
    async (code) => {
      await registered();
      if (code !== null) api.unregister.mockRejectedValue(new AppError(code));
      await unregisterDonor();
      expect(api.unregister).toHaveBeenCalledWith(OLD);
      await expectUnregistered();
    },
  );

  // Calling it again after a finished unregistration must not fail, and it still clears
  // `wantsAlerts`.
  test('no credentials: no server call, the flags still cleared', async () => {
    await registered();
    await clearDonorCredentials();
    await unregisterDonor();
    expect(api.unregister).not.toHaveBeenCalled();
    await expectUnregistered();
  });

  // The error leaves before any local step. Dropping the credentials here would leave a donor on
  // the server that this device could no longer unregister.
  test('another failure is raised and nothing local changes', async () => {
    await registered();
    api.unregister.mockRejectedValue(new AppError('E_NET'));
    await expect(unregisterDonor()).rejects.toMatchObject({ code: 'E_NET' });
    await expect(readDonorCredentials()).resolves.toEqual(OLD);
    expect(profile()).toMatchObject({ registered: true, wantsAlerts: true });
    expect(changed).not.toHaveBeenCalled();
  });
});

// The last case passes a bare string: the code counts only when an error object carries it, not
// when the thrown value merely equals it.
test.each<[unknown, boolean]>([
  [new AppError('E_NOT_FOUND'), true],
  [new AppError('E_TOKEN'), true],
  [new AppError('E_FIELD'), false],
  ['E_TOKEN', false],
])('isDonorGone(%p) is %p', (error, expected) => {
  expect(isDonorGone(error)).toBe(expected);
});
