import * as SplashScreen from 'expo-splash-screen';

// Keeping or hiding the native splash never fails outward: at worst the splash goes
// away on its own, which is harmless.
export function keepNativeSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideNativeSplash(): void {
  try {
    SplashScreen.hideAsync().catch(() => undefined);
  } catch {
    // the native module may be missing in a stripped-down host
  }
}
