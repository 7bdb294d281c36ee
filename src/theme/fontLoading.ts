import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { FONT_ASSETS } from './fonts';

let loading: Promise<void> | null = null;
let settled = false;

/**
 * Starts loading the app's typefaces, once per process, and settles when they are in
 * place or have failed: a typeface that fails falls back to the system face rather than
 * keeping the app from starting, so the promise never rejects.
 */
export function loadAppFonts(): Promise<void> {
  if (loading !== null) return loading;
  let started: Promise<void>;
  try {
    started = loadAsync(FONT_ASSETS);
  } catch {
    started = Promise.resolve();
  }
  loading = started
    .catch(() => undefined)
    .then(() => {
      settled = true;
    });
  return loading;
}

/**
 * Whether the typefaces have settled, starting their loading if nothing has yet. When the
 * start-up began loading them early and they are in place by the first render, the first
 * render already has them: no empty render and no second pass.
 */
export function useAppFontsReady(): boolean {
  const done = loadAppFonts();
  const [ready, setReady] = useState(() => settled);
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    void done.then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [done, ready]);
  return ready;
}
