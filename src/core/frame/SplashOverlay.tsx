import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { hideNativeSplash } from '../../platform/splash';
import { useTheme } from '../../theme';
import { LogoAnimated, SPLASH_WIDTH } from '../../ui/logo';

/**
 * Longest the overlay may stay up, well past the mark's own 900 ms. If the animation
 * never reports its end (a stalled UI thread, a dropped callback), the overlay still goes,
 * so a stuck splash can never leave a layer over the app.
 */
export const SPLASH_MAX_MS = 3000;

/**
 * A layer over the whole window that takes over from the native splash: the native one
 * is hidden only once this is on screen, and every touch passes through to the app.
 * It removes itself for the rest of the process when its animation ends.
 */
export function SplashOverlay(): ReactElement | null {
  const theme = useTheme();
  const [finished, setFinished] = useState(false);

  useEffect(() => {
    if (finished) return undefined;
    const timer = setTimeout(() => setFinished(true), SPLASH_MAX_MS);
    return () => clearTimeout(timer);
  }, [finished]);

  if (finished) return null;
  return (
    <View testID="splash-overlay" style={styles.layer} onLayout={hideNativeSplash}>
      <LogoAnimated
        variant="splash"
        width={SPLASH_WIDTH}
        inkColor={theme.colors.ink}
        dotColor={theme.colors.accent}
        backdropColor={theme.colors.paper}
        onFinish={() => setFinished(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
});
