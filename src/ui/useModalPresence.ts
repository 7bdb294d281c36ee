import { useEffect, useState } from 'react';
import { runOnJS, withTiming, type SharedValue } from 'react-native-reanimated';

/**
 * Keeps a modal window mounted through its exit animation: `progress` runs to 1 over
 * `duration` when `visible` turns true and back to 0 when it turns false, and the window
 * is removed only once the exit has finished.
 */
export function useModalPresence(visible: boolean, progress: SharedValue<number>, duration: number): boolean {
  const [mounted, setMounted] = useState(visible);
  // Showing mounts the window in the same render; only the exit waits for the animation.
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    if (visible) {
      progress.set(withTiming(1, { duration }));
      return;
    }
    progress.set(
      withTiming(0, { duration }, (finished) => {
        if (finished === true) runOnJS(setMounted)(false);
      }),
    );
  }, [visible, duration, progress]);

  return mounted || visible;
}
