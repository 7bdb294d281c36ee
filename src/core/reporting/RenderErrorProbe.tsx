import { useEffect, useState } from 'react';

// A test hook for non-production builds: a browser test makes the screen tree fail to
// draw, to check the app error screen, its retry and the report end to end. It draws
// nothing and does nothing until armed, and only `exposeRenderErrorProbe` (which the frame
// calls outside production) makes it reachable from outside.

const GLOBAL_NAME = '__dalvorRenderError';

const probes = new Set<(message: string) => void>();

/** Makes every probe on screen fail to draw with this message. */
export function armRenderError(message: string): void {
  for (const fail of probes) fail(message);
}

/** Puts `armRenderError` on the global object for browser tests. */
export function exposeRenderErrorProbe(): void {
  (globalThis as Record<string, unknown>)[GLOBAL_NAME] = armRenderError;
}

export function RenderErrorProbe(): null {
  // The failure lives in this instance: it holds for every redraw until the error screen
  // removes the instance, and the instance that a retry creates starts clean.
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    probes.add(setFailure);
    return () => {
      probes.delete(setFailure);
    };
  }, []);
  if (failure !== null) throw new Error(failure);
  return null;
}
