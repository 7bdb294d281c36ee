// The user's own state (scope, donor profile, credentials, diary) as services and the
// widget task read it away from any screen: one swappable source over the stores.
import {
  DONATION_KIND_SHORT,
  eligibilityFrom,
  type BloodType,
  type DonationKind,
  type Governorate,
} from '../domain';
import {
  clearDonorCredentials,
  readDonorCredentials,
  useDonations,
  useDonorProfile,
  useSettings,
  writeDonorCredentials,
  type DonorCredentials,
  type DonorProfile,
} from '../stores';

/** The diary in brief, for readers without a screen. */
export type LastDonation = {
  /** `at` of the newest entry. */
  date: string;
  kind: DonationKind;
  kindLabel: string;
  /** ISO time at which the rest that ends last over the whole diary is over. */
  nextEligibleAt: string;
};

/** What services and the widget task read of the user's state, without any screen. */
export type UserStateSource = {
  getGovernorate: () => Governorate | null;
  getBloodType: () => BloodType | null;
  getDonorCredentials: () => Promise<DonorCredentials | null>;
  setDonorCredentials: (credentials: DonorCredentials | null) => Promise<void>;
  getDonorProfile: () => DonorProfile | null;
  getDonorWantsAlerts: () => boolean;
  getNextEligibleAt: () => string | null;
  /** Calls the listener after each change that matters to services; returns the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
};

function getDefaultGovernorate(): Governorate | null {
  return useSettings.getState().defaultGovernorate;
}

function getMyBloodType(): BloodType | null {
  return useSettings.getState().myBloodType;
}

function getDonorProfile(): DonorProfile | null {
  return useDonorProfile.getState().profile;
}

function getDonorWantsAlerts(): boolean {
  return useDonorProfile.getState().wantsAlerts;
}

function getDonorCredentials(): Promise<DonorCredentials | null> {
  return readDonorCredentials();
}

export function getLastDonation(now: number = Date.now()): LastDonation | null {
  const { last, nextAt } = eligibilityFrom(useDonations.getState().entries, now);
  if (last === null || nextAt === null) return null;
  return {
    date: last.at,
    kind: last.kind,
    kindLabel: DONATION_KIND_SHORT[last.kind],
    nextEligibleAt: new Date(nextAt).toISOString(),
  };
}

/**
 * Listens to the three stores and calls the listener, without arguments, when a field
 * that services and widgets depend on is replaced. Filters, the onboarding flag and the
 * pending pause are not watched.
 */
export function subscribeUserState(listener: () => void): () => void {
  const unsubscribers = [
    useSettings.subscribe((state, prev) => {
      if (state.defaultGovernorate !== prev.defaultGovernorate || state.myBloodType !== prev.myBloodType) {
        listener();
      }
    }),
    useDonations.subscribe((state, prev) => {
      if (state.entries !== prev.entries) listener();
    }),
    useDonorProfile.subscribe((state, prev) => {
      if (
        state.profile !== prev.profile ||
        state.registered !== prev.registered ||
        state.wantsAlerts !== prev.wantsAlerts
      ) {
        listener();
      }
    }),
  ];
  return () => {
    for (const unsubscribe of unsubscribers) unsubscribe();
  };
}

const storeBackedSource: UserStateSource = {
  getGovernorate: getDefaultGovernorate,
  getBloodType: () => getDonorProfile()?.bloodType ?? getMyBloodType(),
  getDonorCredentials,
  setDonorCredentials: (credentials) =>
    credentials === null ? clearDonorCredentials() : writeDonorCredentials(credentials),
  getDonorProfile,
  getDonorWantsAlerts,
  getNextEligibleAt: () => getLastDonation()?.nextEligibleAt ?? null,
  subscribe: subscribeUserState,
};

let current: UserStateSource = storeBackedSource;

/** The source in use. Readers call this at the moment of use and never keep the result. */
export function userState(): UserStateSource {
  return current;
}

/** Installs another source; null restores the store-backed one. */
export function setUserStateSource(source: UserStateSource | null): void {
  current = source ?? storeBackedSource;
}

/** Runs one synchronous read, giving the fallback when it throws. A pending result is returned untouched. */
export function safe<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}
