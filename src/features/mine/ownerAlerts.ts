// Owner alerts for a request managed on this device: permission, the push subscription, the
// stored owner token, then the registration call.
import { AppError } from '../../core/errors';
import { ownerPushRegister } from '../../api/owner';
import { appVersionName } from '../../core/reporting/platformFacts';
import { push, type PushFacade } from '../../push';
import { readOwnerToken, useMine } from './mineStore';

export type OwnerAlertsResult = 'on' | 'denied' | 'unavailable';

export const OWNER_ALERTS_MESSAGES = {
  on: 'تمام. يوصلك تنبيه لما يتغيّر شي بطلبك.',
  denied: 'التنبيهات ممنوعة للتطبيق. فعّلها من إعدادات الهاتف وارجع جرّب.',
  unavailable: 'التنبيهات غير متاحة بعد على هذا الجهاز. تابع حالة طلبك من هنا.',
} as const satisfies Record<OwnerAlertsResult, string>;

export function ownerAlertsMessage(result: OwnerAlertsResult): string {
  return OWNER_ALERTS_MESSAGES[result];
}

/**
 * The outside calls enableOwnerAlerts makes, replaceable together through its second argument.
 */
export type OwnerAlertsDeps = {
  push: Pick<PushFacade, 'isAvailable' | 'requestPermission' | 'subscription'>;
  readToken: (id: string) => Promise<string | null>;
  register: typeof ownerPushRegister;
  setAlerts: (id: string, on: boolean) => void;
};

const DEFAULT_DEPS: OwnerAlertsDeps = {
  push,
  readToken: readOwnerToken,
  register: ownerPushRegister,
  // Looks the action up when called, not when the module loads.
  setAlerts: (id, on) => useMine.getState().setAlerts(id, on),
};

/** Raises only for a missing owner token and a failed registration call. */
export async function enableOwnerAlerts(
  id: string,
  deps: OwnerAlertsDeps = DEFAULT_DEPS,
): Promise<OwnerAlertsResult> {
  // Comes before the permission request, so no prompt appears where push cannot work.
  if (!deps.push.isAvailable()) return 'unavailable';
  const permission = await deps.push.requestPermission();
  if (permission === 'denied') return 'denied';
  // Any answer besides granted and denied counts as unavailable, so the advice to open the
  // settings is kept for a real refusal.
  if (permission !== 'granted') return 'unavailable';
  const subscription = await deps.push.subscription();
  if (subscription === null) return 'unavailable';
  const token = await deps.readToken(id);
  if (token === null) throw new AppError('E_SECRET', { detail: 'no owner token stored for this request' });
  // A version the subscription already carries wins. Null alone is filled in, on a copy, so the
  // push module's object is not changed.
  const withVersion =
    subscription.app_version === null ? { ...subscription, app_version: appVersionName() } : subscription;
  await deps.register(id, token, withVersion);
  // Runs only once the registration has succeeded: a rejected call leaves the flag as it was, and
  // the list never shows alerts the server did not accept.
  deps.setAlerts(id, true);
  return 'on';
}
