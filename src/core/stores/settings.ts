import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { DEFAULT_GOVERNORATE, isBloodType, isGovernorate, type BloodType, type Governorate } from '../domain';
import { envelopeOptions, FEATURE_KEYS } from '../storage';
import { asRecord, isTrue } from './clean';

export type RequestFilters = {
  /** null: all of Iraq. */
  governorate: Governorate | null;
  /** Only requests the user's blood type can serve. */
  onlyMatch: boolean;
  /** Only requests whose urgency is not "normal". */
  onlyUrgent: boolean;
  /** Also finished requests. */
  includeDone: boolean;
};

export type SettingsData = {
  /** null: all of Iraq. */
  defaultGovernorate: Governorate | null;
  myBloodType: BloodType | null;
  onboardingDone: boolean;
  filters: RequestFilters;
};

export type SettingsActions = {
  setDefaultGovernorate: (governorate: Governorate | null) => void;
  setMyBloodType: (type: BloodType | null) => void;
  setOnboardingDone: (done: boolean) => void;
  setFilters: (change: Partial<RequestFilters>) => void;
};

export type SettingsState = SettingsData & SettingsActions;

export const DEFAULT_FILTERS = Object.freeze({
  governorate: DEFAULT_GOVERNORATE,
  onlyMatch: false,
  onlyUrgent: false,
  includeDone: false,
}) satisfies RequestFilters;

const INITIAL_SETTINGS: SettingsData = {
  defaultGovernorate: DEFAULT_GOVERNORATE,
  myBloodType: null,
  onboardingDone: false,
  filters: DEFAULT_FILTERS,
};

/** A saved governorate, null (all of Iraq) or, for anything else, the fallback. */
function cleanGovernorate(value: unknown, fallback: Governorate | null): Governorate | null {
  if (value === null) return null;
  return isGovernorate(value) ? value : fallback;
}

/** The saved settings with every value outside its set replaced by its default. */
export function sanitizeSettings(saved: unknown): SettingsData {
  const record = asRecord(saved);
  const defaultGovernorate = cleanGovernorate(record.defaultGovernorate, DEFAULT_GOVERNORATE);
  const filters = asRecord(record.filters);
  return {
    defaultGovernorate,
    myBloodType: isBloodType(record.myBloodType) ? record.myBloodType : null,
    onboardingDone: isTrue(record.onboardingDone),
    filters: {
      // A broken filter follows the home governorate, which may itself be all of Iraq.
      governorate: cleanGovernorate(filters.governorate, defaultGovernorate),
      onlyMatch: isTrue(filters.onlyMatch),
      onlyUrgent: isTrue(filters.onlyUrgent),
      includeDone: isTrue(filters.includeDone),
    },
  };
}

/** Only the fields that were given a value; an explicit undefined leaves the field as it is. */
function givenFields(change: Partial<RequestFilters>): Partial<RequestFilters> {
  return Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
}

export const useSettings = create<SettingsState>()(
  persist(
    (set) => ({
      ...INITIAL_SETTINGS,
      setDefaultGovernorate: (governorate) =>
        set((state) => ({
          defaultGovernorate: governorate,
          filters: { ...state.filters, governorate },
        })),
      setMyBloodType: (type) =>
        set((state) => ({
          myBloodType: type,
          // Without a blood type there is nothing to match against.
          filters: type === null ? { ...state.filters, onlyMatch: false } : state.filters,
        })),
      setOnboardingDone: (done) => set({ onboardingDone: done }),
      setFilters: (change) => set((state) => ({ filters: { ...state.filters, ...givenFields(change) } })),
    }),
    envelopeOptions<SettingsState, SettingsData>({
      name: FEATURE_KEYS.prefs,
      partialize: (state) => ({
        defaultGovernorate: state.defaultGovernorate,
        myBloodType: state.myBloodType,
        onboardingDone: state.onboardingDone,
        filters: state.filters,
      }),
      merge: (persisted, current) => ({ ...current, ...sanitizeSettings(persisted) }),
    }),
  ),
);
