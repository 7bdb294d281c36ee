import { playHaptic, type HapticKind } from '../platform/haptics';

function fire(kind: HapticKind): void {
  // Fire and forget: a device without a vibrator must never surface an error.
  try {
    Promise.resolve(playHaptic(kind)).catch(() => undefined);
  } catch {
    // The engine threw before it could start.
  }
}

export const haptics = {
  action: (): void => fire('action'),
  selection: (): void => fire('selection'),
  success: (): void => fire('success'),
  warning: (): void => fire('warning'),
  error: (): void => fire('error'),
} as const satisfies Record<HapticKind, () => void>;
