import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';

// Keeping or hiding the native splash never fails outward: at worst the splash goes
// away on its own, which is harmless.
export function keepNativeSplash(): void {
  preventAutoHideAsync().catch(() => undefined);
}

export function hideNativeSplash(): void {
  try {
    hideAsync().catch(() => undefined);
  } catch {
    // the native module may be missing in a stripped-down host
  }
}
