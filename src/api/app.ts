import type { BloodType, Governorate } from '../core/domain';
import { callRpc, IDEMPOTENT } from './rpc';
import { appConfigResult, homeSummaryResult, type HomeSummary, type RemoteAppConfig } from '../core/schemas';
import type { CallOptions } from './requests';

export type SummaryScope = { governorate: Governorate | null; bloodType: BloodType | null };

export async function getHomeSummary(scope: SummaryScope, options: CallOptions = {}): Promise<HomeSummary> {
  const params = { p_governorate: scope.governorate, p_blood_type: scope.bloodType };
  return callRpc('home_summary', params, homeSummaryResult, { ...IDEMPOTENT, ...options });
}

export async function getAppConfig(options: CallOptions = {}): Promise<RemoteAppConfig> {
  return callRpc('app_config', {}, appConfigResult, { ...IDEMPOTENT, ...options });
}

export type VersionRecord = { minVersionCode: number | null; latestVersionCode: number | null };
export type UpdateRequirement = 'required' | 'available' | 'none';

function largest(values: readonly (number | null)[]): number | null {
  const present = values.filter((v): v is number => v !== null);
  return present.length === 0 ? null : Math.max(...present);
}

/** Whether `versionCode` must, may or need not update, over every record's bounds. */
export function updateRequirement(versionCode: number, records: readonly VersionRecord[]): UpdateRequirement {
  const min = largest(records.map((r) => r.minVersionCode));
  const latest = largest(records.map((r) => r.latestVersionCode));
  if (min !== null && versionCode < min) return 'required';
  if (latest === null || versionCode >= latest) return 'none';
  return 'available';
}
