import { callRpc, requireUuid } from './rpc';
import {
  MANAGE_CODE,
  okResult,
  OWNER_TOKEN,
  ownerUpdateResult,
  ownerViewResult,
  type OwnerView,
  type UpdatedOwnerRequest,
} from '../core/schemas';
import type { CallOptions } from './requests';
import type { FcmSubscription } from './subscription';

export function isOwnerSecret(text: string): boolean {
  return OWNER_TOKEN.test(text) || MANAGE_CODE.test(text);
}

/**
 * The request as its owner sees it. Only a stored owner token may be retried: a manage
 * code counts against its lock on every try, so it is sent once.
 */
export async function ownerView(id: string, secret: string, options: CallOptions = {}): Promise<OwnerView> {
  const p_id = requireUuid(id);
  return callRpc('owner_view', { p_id, p_secret: secret }, ownerViewResult, {
    idempotent: OWNER_TOKEN.test(secret),
    ...options,
  });
}

export type OwnerChange = { action: 'received'; units: number } | { action: 'close'; units?: number | null };

export async function ownerUpdate(
  id: string,
  secret: string,
  change: OwnerChange,
): Promise<UpdatedOwnerRequest> {
  const p_id = requireUuid(id);
  const p_units = change.action === 'received' ? change.units : null;
  const params = { p_id, p_secret: secret, p_action: change.action, p_units };
  const result = await callRpc('owner_update', params, ownerUpdateResult);
  return result.request;
}

export async function ownerPushRegister(
  id: string,
  secret: string,
  subscription: FcmSubscription,
): Promise<void> {
  const p_id = requireUuid(id);
  await callRpc('owner_push_register', { p_id, p_secret: secret, p_subscription: subscription }, okResult);
}
