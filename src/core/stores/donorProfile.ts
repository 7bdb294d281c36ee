/*
 * Holds the donor's profile, the registered flag and the wish for alerts in a zustand store that
 * is persisted under one key. Setters replace fields in memory, and persist then saves the three
 * data fields without the actions. On loading, the saved value passes through the sanitizer before
 * it reaches the state, so malformed saved data ends as defaults or null, not as an invalid
 * profile.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { donorPrefsSchema, type DonorPrefs } from '../schemas';
import { isBloodType, isGovernorate, type BloodType, type Governorate } from '../domain';
import { envelopeOptions, FEATURE_KEYS } from '../storage';
import { asRecord, hasField, isTrue } from './clean';

export type DonorProfile = {
  bloodType: BloodType;
  governorate: Governorate;
  /** null when no preferences are known. */
  prefs: DonorPrefs | null;
};

export type DonorProfileData = {
  /** Donor credentials exist on this device (mirrors secure storage). */
  registered: boolean;
  profile: DonorProfile | null;
  /** The user wants push alerts as a donor. */
  wantsAlerts: boolean;
};

export type DonorProfileActions = {
  setRegistered: (registered: boolean) => void;
  setWantsAlerts: (wantsAlerts: boolean) => void;
  setProfile: (profile: DonorProfile | null) => void;
  setPrefs: (prefs: DonorPrefs | null) => void;
};

export type DonorProfileState = DonorProfileData & DonorProfileActions;

const INITIAL_DONOR_PROFILE: DonorProfileData = {
  registered: false,
  profile: null,
  wantsAlerts: false,
};

/**
 * Blood type and governorate are both required, so failure of either gives null. Preferences are
 * optional: a failed parse turns only them into null. The result is built from named fields, which
 * drops anything else that was saved.
 */
function cleanProfile(saved: unknown): DonorProfile | null {
  const record = asRecord(saved);
  const { bloodType, governorate } = record;
  if (!isBloodType(bloodType) || !isGovernorate(governorate)) return null;
  const prefs = donorPrefsSchema.safeParse(record.prefs);
  return { bloodType, governorate, prefs: prefs.success ? prefs.data : null };
}

/** The saved donor profile, rebuilt from its valid parts only. */
export function sanitizeDonorProfile(saved: unknown): DonorProfileData {
  const record = asRecord(saved);
  const registered = isTrue(record.registered);
  return {
    registered,
    profile: cleanProfile(record.profile),
    // A registration saved before the wish for alerts was kept goes on receiving them.
    wantsAlerts: hasField(record, 'wantsAlerts') ? isTrue(record.wantsAlerts) : registered,
  };
}

export const useDonorProfile = create<DonorProfileState>()(
  persist(
    (set) => ({
      ...INITIAL_DONOR_PROFILE,
      setRegistered: (registered) => set({ registered }),
      setWantsAlerts: (wantsAlerts) => set({ wantsAlerts }),
      setProfile: (profile) => set({ profile }),
      // Returning the same state object when there is no profile makes zustand skip the update, so
      // subscribers aren't called.
      setPrefs: (prefs) =>
        set((state) => (state.profile === null ? state : { profile: { ...state.profile, prefs } })),
    }),
    envelopeOptions<DonorProfileState, DonorProfileData>({
      name: FEATURE_KEYS.donorProfile,
      partialize: (state) => ({
        registered: state.registered,
        profile: state.profile,
        wantsAlerts: state.wantsAlerts,
      }),
      // The sanitized data is laid over the current state, which keeps the actions in place.
      merge: (persisted, current) => ({ ...current, ...sanitizeDonorProfile(persisted) }),
    }),
  ),
);
