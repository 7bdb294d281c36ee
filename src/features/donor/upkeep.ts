// The background jobs that keep a donor registration alive without any screen, written
// over injected operations so that they can run against the real stores and wrappers or
// against fakes. None of them ever rejects: every failure becomes a result.
import { z } from 'zod';

import { isAppError } from '../../core/errors';
import {
  bloodTypeSchema,
  donorPrefsSchema,
  type DonorPrefs,
  type DonorRegistration,
  type DonorView,
} from '../../core/schemas';
import type { FcmSubscription } from '../../api/subscription';
import type { BloodType } from '../../core/domain';
import type { DonorCredentials, DonorProfile } from '../../core/stores';
import type { PushPermission } from './ports';

/** The copy of the server's donor profile kept on the device, so a forgotten donor can register again. */
export const donorProfileSchema = z.object({
  blood_type: bloodTypeSchema,
  governorate: z.string().min(1),
  prefs: donorPrefsSchema.nullable(),
});

export type ServerDonorProfile = z.output<typeof donorProfileSchema>;

export type DonorUpkeepResult =
  'no-token' | 'no-donor' | 'resubscribed' | 're-registered' | 'forgotten' | 'failed';

export type ActivationResult = 'skipped' | 'activated' | 'failed';

export type DonorSignupInput = { bloodType: BloodType; governorate: string; subscription: FcmSubscription };

export type DonorUpkeepDeps = {
  getCredentials: () => Promise<DonorCredentials | null>;
  setCredentials: (credentials: DonorCredentials | null) => Promise<void>;
  getSubscription: () => Promise<FcmSubscription | null>;
  resubscribe: (credentials: DonorCredentials, subscription: FcmSubscription) => Promise<DonorView>;
  view: (credentials: DonorCredentials) => Promise<DonorView>;
  register: (signup: DonorSignupInput) => Promise<DonorRegistration>;
  setPrefs: (credentials: DonorCredentials, prefs: DonorPrefs) => Promise<DonorView>;
  /** Pauses a new registration for the rest the diary asks for; never rejects. */
  pauseForRest: (credentials: DonorCredentials) => Promise<void>;
  readProfile: () => ServerDonorProfile | null;
  writeProfile: (profile: ServerDonorProfile | null) => void;
};

/** The further operations the local activation needs. */
export type ActivationDeps = DonorUpkeepDeps & {
  isAvailable: () => boolean;
  getPermission: () => Promise<PushPermission>;
  getLocalProfile: () => DonorProfile | null;
  wantsAlerts: () => boolean;
  onActivated: () => void;
};

/** The server no longer knows this donor or this token. */
export function isForgotten(error: unknown): boolean {
  return isAppError(error) && (error.code === 'E_NOT_FOUND' || error.code === 'E_TOKEN');
}

export function profileFromView(view: DonorView): ServerDonorProfile {
  return { blood_type: view.donor.blood_type, governorate: view.donor.governorate, prefs: view.prefs };
}

/**
 * Registers from a profile, stores the new credentials, sends the pause the diary asks for
 * and applies the prefs when there are any.
 */
async function registerFrom(
  deps: DonorUpkeepDeps,
  profile: { bloodType: BloodType; governorate: string; prefs: DonorPrefs | null },
  subscription: FcmSubscription,
): Promise<void> {
  const answer = await deps.register({
    bloodType: profile.bloodType,
    governorate: profile.governorate,
    subscription,
  });
  const credentials = { id: answer.id, token: answer.token };
  await deps.setCredentials(credentials);
  // A new registration starts unpaused, even for a donor who must still rest.
  await deps.pauseForRest(credentials).catch(() => undefined);
  if (profile.prefs === null) return;
  try {
    deps.writeProfile(profileFromView(await deps.setPrefs(credentials, profile.prefs)));
  } catch {
    // The registration stands; the server keeps its default preferences until the next change.
  }
}

async function reRegister(deps: DonorUpkeepDeps, subscription: FcmSubscription): Promise<DonorUpkeepResult> {
  const profile = deps.readProfile();
  if (profile === null) {
    await deps.setCredentials(null);
    return 'forgotten';
  }
  const { blood_type: bloodType, governorate, prefs } = profile;
  await registerFrom(deps, { bloodType, governorate, prefs }, subscription);
  return 're-registered';
}

/** Sends the current subscription; registers again from the last known profile when the server forgot the donor. */
export async function runDonorUpkeep(deps: DonorUpkeepDeps): Promise<DonorUpkeepResult> {
  try {
    const credentials = await deps.getCredentials();
    if (credentials === null) return 'no-donor';
    const subscription = await deps.getSubscription();
    if (subscription === null) return 'no-token';
    let view: DonorView;
    try {
      view = await deps.resubscribe(credentials, subscription);
    } catch (error) {
      if (!isForgotten(error)) return 'failed';
      return await reRegister(deps, subscription);
    }
    deps.writeProfile(profileFromView(view));
    return 'resubscribed';
  } catch {
    return 'failed';
  }
}

/** Brings the cached server profile up to the server's record, or drops it when there is no donor. */
export async function refreshDonorProfile(deps: DonorUpkeepDeps): Promise<void> {
  try {
    const credentials = await deps.getCredentials();
    if (credentials === null) {
      deps.writeProfile(null);
      return;
    }
    deps.writeProfile(profileFromView(await deps.view(credentials)));
  } catch (error) {
    if (!isForgotten(error)) return;
    try {
      deps.writeProfile(null);
    } catch {
      // nothing more to do in the background
    }
  }
}

/** Registers a donor whose choice was saved on the device while push could not be used. */
export async function activatePendingDonor(deps: ActivationDeps): Promise<ActivationResult> {
  try {
    if (!deps.isAvailable() || !deps.wantsAlerts()) return 'skipped';
    const local = deps.getLocalProfile();
    if (local === null) return 'skipped';
    if ((await deps.getCredentials()) !== null) return 'skipped';
    if ((await deps.getPermission()) !== 'granted') return 'skipped';
    const subscription = await deps.getSubscription();
    if (subscription === null) return 'skipped';
    await registerFrom(deps, local, subscription);
    try {
      deps.onActivated();
    } catch {
      // The donor is registered; a failing follow-up must not report the activation as failed.
    }
    return 'activated';
  } catch {
    return 'failed';
  }
}
