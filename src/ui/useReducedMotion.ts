import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// One subscription to the system setting for the whole app, shared by every animated
// component, and live: turning reduced motion on while the app runs takes effect at once.
let current = false;
let started = false;
const listeners = new Set<() => void>();

function publish(next: boolean): void {
  if (next === current) return;
  current = next;
  for (const listener of listeners) listener();
}

function start(): void {
  if (started) return;
  started = true;
  try {
    AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => publish(enabled === true));
    AccessibilityInfo.isReduceMotionEnabled()
      .then((enabled) => publish(enabled === true))
      .catch(() => undefined);
  } catch {
    // No accessibility service: motion stays on.
  }
}

function subscribe(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function snapshot(): boolean {
  return current;
}

/** Whether the system asks for reduced motion, re-rendering when that changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
