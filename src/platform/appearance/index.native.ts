import { Appearance } from 'react-native';

import type { AppearanceOverride } from './types';

export type { AppearanceOverride } from './types';

export function setAppearanceOverride(scheme: AppearanceOverride): void {
  Appearance.setColorScheme(scheme);
}
