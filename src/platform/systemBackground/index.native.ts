import { setBackgroundColorAsync } from 'expo-system-ui';

/** Paints the system root view, which shows through while screens move. Failures are ignored. */
export function setSystemBackground(color: string): void {
  Promise.resolve()
    .then(() => setBackgroundColorAsync(color))
    .catch(() => undefined);
}
