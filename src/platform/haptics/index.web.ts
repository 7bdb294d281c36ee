import type { HapticEngine } from './types';

export type { HapticEngine, HapticKind } from './types';

// Browsers have no haptic engine worth the name; the feedback is silent there.
export const playHaptic: HapticEngine = () => undefined;
