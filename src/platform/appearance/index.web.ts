import type { AppearanceOverride } from './types';

export type { AppearanceOverride } from './types';

// The browser keeps following its own colour scheme; the theme provider already draws the
// chosen mode, so there is nothing to override here.
export function setAppearanceOverride(_scheme: AppearanceOverride): void {}
