import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { envelopeOptions, STORAGE_KEYS } from '../core/storage';
import { setAppearanceOverride, type AppearanceOverride } from '../platform/appearance';

export type ThemeMode = 'system' | 'light' | 'dark';

/** Picker order. */
export const THEME_MODES = ['system', 'light', 'dark'] as const satisfies readonly ThemeMode[];

export const THEME_MODE_LABEL = {
  system: 'حسب الجهاز',
  light: 'فاتح',
  dark: 'داكن',
} as const satisfies Record<ThemeMode, string>;

export type ThemePreferenceState = {
  mode: ThemeMode;
  setMode: (mode: ThemeMode) => void;
};

type PersistedThemePreference = Pick<ThemePreferenceState, 'mode'>;

export function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === 'string' && (THEME_MODES as readonly string[]).includes(value);
}

/** A stored mode outside the three known ones, or no stored mode at all, means "system". */
export function cleanThemeMode(stored: unknown): ThemeMode {
  if (stored === null || typeof stored !== 'object') return 'system';
  const mode: unknown = (stored as { mode?: unknown }).mode;
  return isThemeMode(mode) ? mode : 'system';
}

function overrideFor(mode: ThemeMode): AppearanceOverride {
  return mode === 'system' ? 'unspecified' : mode;
}

/** Sets the system appearance override for a mode; only the preference store calls it. */
export function applyNativeColorScheme(mode: ThemeMode): void {
  setAppearanceOverride(overrideFor(mode));
}

export const useThemePreference = create<ThemePreferenceState>()(
  persist(
    (set) => ({
      mode: 'system',
      setMode: (mode) => {
        applyNativeColorScheme(mode);
        set({ mode });
      },
    }),
    {
      ...envelopeOptions<ThemePreferenceState, PersistedThemePreference>({
        name: STORAGE_KEYS.themePreference,
        partialize: (state) => ({ mode: state.mode }),
        merge: (persisted, current) => ({ ...current, mode: cleanThemeMode(persisted) }),
      }),
      // Restored synchronously when the store is created; the override follows what was restored.
      onRehydrateStorage: () => (state) => {
        applyNativeColorScheme(state?.mode ?? 'system');
      },
    },
  ),
);
