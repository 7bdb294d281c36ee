/*
 * Puts the app's stored theme mode under a segmented control. The mode is read from the shared
 * preference store and written back through its setter, with no copy here, so a press changes the
 * store and the control redraws from it.
 */
import type { ReactElement } from 'react';

import { THEME_MODE_LABEL, THEME_MODES, useThemePreference, type ThemeMode } from '../../../theme';
import { SegmentedControl, type SegmentOption } from '../../../ui/SegmentedControl';
import { KitSection } from '../KitGallery';

export const APPEARANCE_TITLE = 'المظهر';

/**
 * Built once at load; the order of `THEME_MODES` is the order of the segments.
 */
const MODE_OPTIONS: readonly SegmentOption<ThemeMode>[] = THEME_MODES.map((mode) => ({
  value: mode,
  label: THEME_MODE_LABEL[mode],
}));

/** The stored theme mode, switchable live: the whole app follows at once. */
export function AppearanceSection(): ReactElement {
  const mode = useThemePreference((state) => state.mode);
  const setMode = useThemePreference((state) => state.setMode);
  return (
    <KitSection title={APPEARANCE_TITLE}>
      <SegmentedControl
        testID="kit-mode"
        accessibilityLabel={APPEARANCE_TITLE}
        options={MODE_OPTIONS}
        value={mode}
        onChange={setMode}
      />
    </KitSection>
  );
}
