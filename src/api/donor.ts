import type { BloodType, Governorate } from '../core/domain';
import { LIMITS } from '../core/domain';
import { AppError } from '../core/errors';
import { callRpc, IDEMPOTENT, requireUuid } from './rpc';
import {
  donorCountsResult,
  donorRegisterResult,
  donorResult,
  donorViewResult,
  okResult,
  type Donor,
  type DonorCounts,
  type DonorPrefs,
  type DonorRegistration,
  type DonorView,
} from '../core/schemas';
import { currentDeviceId } from './services';
import type { CallOptions } from './requests';
import type { FcmSubscription } from './subscription';

/** The donor id and token this device holds (kept in secure storage by the donor store). */
type Credentials = { readonly id: string; readonly token: string };

export type DonorSignup = { bloodType: BloodType; governorate: Governorate; subscription: FcmSubscription };
export type DonorChange = { bloodType: BloodType; governorate: Governorate };

function who(credentials: Credentials): { p_id: string; p_token: string } {
  return { p_id: requireUuid(credentials.id), p_token: credentials.token };
}

export async function donorRegister(signup: DonorSignup): Promise<DonorRegistration> {
  const params = {
    p_blood_type: signup.bloodType,
    p_governorate: signup.governorate,
    p_subscription: signup.subscription,
    p_device: currentDeviceId(),
  };
  return callRpc('donor_register', params, donorRegisterResult);
}

export async function donorView(credentials: Credentials, options: CallOptions = {}): Promise<DonorView> {
  return callRpc('donor_view', who(credentials), donorViewResult, { ...IDEMPOTENT, ...options });
}

/** Sends all four preferences, or only those to change; the server keeps the rest. */
export async function donorSetPrefs(
  credentials: Credentials,
  prefs: Partial<DonorPrefs>,
): Promise<DonorView> {
  return callRpc('donor_set_prefs', { ...who(credentials), p_prefs: prefs }, donorViewResult, IDEMPOTENT);
}

export async function donorUpdate(credentials: Credentials, change: DonorChange): Promise<Donor> {
  const params = { ...who(credentials), p_blood_type: change.bloodType, p_governorate: change.governorate };
  const result = await callRpc('donor_update', params, donorResult, IDEMPOTENT);
  return result.donor;
}

/** Pauses alerts for `days` (0 ends a pause); a bad number fails before anything is sent. */
export async function donorPause(credentials: Credentials, days: number): Promise<Donor> {
  if (!Number.isInteger(days) || days < 0 || days > LIMITS.donorPauseDaysMax) {
    throw new AppError('E_FIELD', { field: 'days', detail: `pause days out of range: ${String(days)}` });
  }
  const result = await callRpc('donor_pause', { ...who(credentials), p_days: days }, donorResult, IDEMPOTENT);
  return result.donor;
}

export async function donorUnregister(credentials: Credentials): Promise<void> {
  await callRpc('donor_unregister', who(credentials), okResult, IDEMPOTENT);
}

export async function donorResubscribe(
  credentials: Credentials,
  subscription: FcmSubscription,
): Promise<DonorView> {
  const params = { ...who(credentials), p_subscription: subscription };
  return callRpc('donor_resubscribe', params, donorViewResult, IDEMPOTENT);
}

export async function donorCounts(
  governorate: Governorate | null,
  options: CallOptions = {},
): Promise<DonorCounts> {
  return callRpc('donor_counts', { p_governorate: governorate }, donorCountsResult, {
    ...IDEMPOTENT,
    ...options,
  });
}
