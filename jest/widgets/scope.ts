// The device's scope as the widget code reads it: a fixed user-state source.
import type { UserStateSource } from '../../src/core/userState';
import { setUserStateSource } from '../../src/core/userState';
import type { BloodType, Governorate } from '../../src/core/domain';

export type LocalScope = {
  governorate: Governorate | null;
  bloodType: BloodType | null;
  nextEligibleAt?: string | null;
};

/** Installs a source with this scope; reads named in `failing` throw. */
export function useScope(scope: LocalScope, failing: readonly (keyof UserStateSource)[] = []): void {
  const fail = (what: string): never => {
    throw new Error(`${what} failed`);
  };
  const source: UserStateSource = {
    getGovernorate: () => (failing.includes('getGovernorate') ? fail('governorate') : scope.governorate),
    getBloodType: () => (failing.includes('getBloodType') ? fail('blood type') : scope.bloodType),
    getNextEligibleAt: () =>
      failing.includes('getNextEligibleAt') ? fail('diary') : (scope.nextEligibleAt ?? null),
    getDonorCredentials: async () => null,
    setDonorCredentials: async () => undefined,
    getDonorProfile: () => null,
    getDonorWantsAlerts: () => false,
    subscribe: () => () => undefined,
  };
  setUserStateSource(source);
}
