// The donor's road in and out of push alerts. Each operation keeps three places in step:
// the server's donor record, the local donor profile with the secure credentials, and the
// settings' blood type. The credentials live in secure storage only.
import {
  donorPause,
  donorResubscribe,
  donorSetPrefs,
  donorUnregister,
  donorUpdate,
  donorView,
} from '../../api/donor';
import { AppError } from '../../core/errors';
import type { DonorPrefs, DonorView } from '../../core/schemas';
import type { FcmSubscription } from '../../api/subscription';
import { isGovernorate, type BloodType, type Governorate } from '../../core/domain';
import { appVersionName } from '../../core/reporting/platformFacts';
import {
  clearDonorCredentials,
  readDonorCredentials,
  useDonorProfile,
  useSettings,
  writeDonorCredentials,
  type DonorCredentials,
} from '../../core/stores';
import { push, refreshWidgets } from './ports';
import { isForgotten } from './upkeep';
import { notifyDonorStateChanged } from './upkeepWiring';
import { registerWithFreshDevice } from './registerWithFreshDevice';
import { pauseNewRegistration } from './restPause';

export type RegisterDonorResult =
  | { kind: 'savedLocally' }
  | { kind: 'denied' }
  | { kind: 'notGranted' }
  /**
   * `verified` is the server's answer: true once the push service has accepted the welcome
   * for this device's token (the local fake sender's confirmation, or FCM's accepted send).
   */
  | { kind: 'registered'; verified: boolean };

/** The value of the donor query. */
export type DonorSnapshot = { view: DonorView | null; forgotten: boolean };

/** The server no longer knows this donor or this token. */
export const isDonorGone: (error: unknown) => boolean = isForgotten;

/** Refreshes the cached server profile and the widgets in the background. */
function changed(): void {
  notifyDonorStateChanged();
  refreshWidgets().catch(() => undefined);
}

async function credentialsOrFail(): Promise<DonorCredentials> {
  const credentials = await readDonorCredentials();
  if (credentials === null) throw new AppError('E_TOKEN', { detail: 'no donor credentials on this device' });
  return credentials;
}

/** The push subscription to send, or null when push cannot be used here. */
export async function subscriptionOrNull(): Promise<FcmSubscription | null> {
  if (!push.isAvailable()) return null;
  const subscription = await push.subscription();
  if (subscription === null) return null;
  return subscription.app_version === null
    ? { ...subscription, app_version: appVersionName() }
    : subscription;
}

function setLocalProfile(bloodType: BloodType, governorate: Governorate): void {
  const profile = useDonorProfile.getState();
  profile.setProfile({ bloodType, governorate, prefs: profile.profile?.prefs ?? null });
}

function setMyBloodType(bloodType: BloodType): void {
  const settings = useSettings.getState();
  if (settings.myBloodType !== bloodType) settings.setMyBloodType(bloodType);
}

/** Takes the server's blood type, governorate and prefs into the local profile and settings. */
function rememberServerProfile(view: DonorView): void {
  const { donor, prefs } = view;
  if (!isGovernorate(donor.governorate)) return;
  const store = useDonorProfile.getState();
  const local = store.profile;
  if (
    local === null ||
    local.bloodType !== donor.blood_type ||
    local.governorate !== donor.governorate ||
    JSON.stringify(local.prefs) !== JSON.stringify(prefs)
  ) {
    store.setProfile({ bloodType: donor.blood_type, governorate: donor.governorate, prefs });
  }
  setMyBloodType(donor.blood_type);
}

export async function registerDonor(
  bloodType: BloodType,
  governorate: Governorate,
): Promise<RegisterDonorResult> {
  setMyBloodType(bloodType);
  setLocalProfile(bloodType, governorate);
  useDonorProfile.getState().setWantsAlerts(true);
  if (!push.isAvailable()) {
    changed();
    return { kind: 'savedLocally' };
  }
  const permission = await push.requestPermission();
  if (permission === 'denied') return { kind: 'denied' };
  if (permission === 'unavailable') {
    changed();
    return { kind: 'savedLocally' };
  }
  if (permission !== 'granted') return { kind: 'notGranted' };
  const subscription = await subscriptionOrNull();
  if (subscription === null) {
    changed();
    return { kind: 'savedLocally' };
  }
  const answer = await registerWithFreshDevice({ bloodType, governorate, subscription });
  const credentials = { id: answer.id, token: answer.token };
  // Registering again replaces any credentials stored before.
  await writeDonorCredentials(credentials);
  await pauseNewRegistration(credentials);
  changed();
  return { kind: 'registered', verified: answer.verified };
}

/** Registers the kept profile again after the server forgot the donor; null when that cannot be done. */
export async function recoverDonor(): Promise<DonorView | null> {
  await clearDonorCredentials();
  const local = useDonorProfile.getState().profile;
  if (local === null) return null;
  const subscription = await subscriptionOrNull();
  if (subscription === null) return null;
  if ((await push.getPermission()) !== 'granted') return null;
  const answer = await registerWithFreshDevice({
    bloodType: local.bloodType,
    governorate: local.governorate,
    subscription,
  });
  const credentials = { id: answer.id, token: answer.token };
  await writeDonorCredentials(credentials);
  // Before the view, so that the view shows the pause.
  await pauseNewRegistration(credentials);
  let view = await donorView(credentials);
  if (local.prefs !== null) {
    try {
      view = await donorSetPrefs(credentials, local.prefs);
    } catch {
      // The registration stands with the server's default preferences.
    }
  }
  changed();
  return view;
}

export async function loadDonor(signal?: AbortSignal): Promise<DonorSnapshot> {
  const credentials = await readDonorCredentials();
  if (credentials === null) return { view: null, forgotten: false };
  let view: DonorView;
  try {
    view = await donorView(credentials, signal === undefined ? {} : { signal });
  } catch (error) {
    if (!isDonorGone(error)) throw error;
    const recovered = await recoverDonor().catch(() => null);
    if (recovered !== null) rememberServerProfile(recovered);
    return { view: recovered, forgotten: recovered === null };
  }
  rememberServerProfile(view);
  return { view, forgotten: false };
}

export async function updateDonor(bloodType: BloodType, governorate: Governorate): Promise<void> {
  const credentials = await credentialsOrFail();
  await donorUpdate(credentials, { bloodType, governorate });
  setLocalProfile(bloodType, governorate);
  setMyBloodType(bloodType);
  changed();
}

/** Pauses alerts for 1 to 120 whole days; 0 lifts the pause. */
export async function pauseDonor(days: number): Promise<void> {
  const credentials = await credentialsOrFail();
  await donorPause(credentials, days);
  changed();
}

export async function setDonorPrefs(prefs: Partial<DonorPrefs>): Promise<DonorView> {
  const credentials = await credentialsOrFail();
  const view = await donorSetPrefs(credentials, prefs);
  useDonorProfile.getState().setPrefs(view.prefs);
  changed();
  return view;
}

export async function resubscribeDonor(): Promise<'denied' | 'unavailable' | DonorView> {
  const credentials = await credentialsOrFail();
  const permission = await push.requestPermission();
  if (permission === 'denied') return 'denied';
  const subscription = permission === 'granted' ? await subscriptionOrNull() : null;
  if (subscription === null) return 'unavailable';
  const view = await donorResubscribe(credentials, subscription);
  changed();
  return view;
}

export async function unregisterDonor(): Promise<void> {
  const credentials = await readDonorCredentials();
  if (credentials !== null) {
    try {
      await donorUnregister(credentials);
    } catch (error) {
      if (!isDonorGone(error)) throw error;
    }
  }
  await clearDonorCredentials();
  useDonorProfile.getState().setWantsAlerts(false);
  changed();
}
