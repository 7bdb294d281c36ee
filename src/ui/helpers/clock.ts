// The screens' clock and focus: a time that moves on by itself and on every return to the
// foreground, a refresh on each return to a screen, and the home tab's greeting.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { BAGHDAD_UTC_OFFSET_HOURS } from '../../core/domain/format';

export const NOW_INTERVAL_MS = 60_000;
export const HOUR_MS = 3_600_000;
/** Iraq keeps UTC+3 all year, with no daylight saving: the one offset the formatting uses. */
export const IRAQ_UTC_OFFSET_HOURS = BAGHDAD_UTC_OFFSET_HOURS;

export const GREETINGS = { morning: 'صباح الخير', evening: 'مساء الخير' } as const;

/** The current time in epoch ms, taken once per interval from mount and on each foregrounding. */
export function useNow(intervalMs: number = NOW_INTERVAL_MS): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), intervalMs);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setNow(Date.now());
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [intervalMs]);
  return now;
}

/**
 * Calls `refetch` on every focus of the screen but the first, whose data was just loaded.
 * The function of the latest render is the one called, without registering again.
 */
export function useRefetchOnFocus(refetch: () => unknown): void {
  const latest = useRef(refetch);
  const firstFocus = useRef(true);
  useLayoutEffect(() => {
    latest.current = refetch;
  });
  useFocusEffect(
    useCallback(() => {
      if (firstFocus.current) {
        firstFocus.current = false;
        return;
      }
      try {
        const result = latest.current();
        // A refetch that fails is the query's business; it must not surface here.
        if (result instanceof Promise) result.catch(() => undefined);
      } catch {
        // same as above
      }
    }, []),
  );
}

/** The hour on Baghdad's wall clock, 0 to 23. */
export function iraqHour(time: number): number {
  const hour = (Math.floor(time / HOUR_MS) + IRAQ_UTC_OFFSET_HOURS) % 24;
  return hour < 0 ? hour + 24 : hour;
}

export function greeting(time: number = Date.now()): string {
  const hour = iraqHour(time);
  return hour >= 4 && hour < 12 ? GREETINGS.morning : GREETINGS.evening;
}
