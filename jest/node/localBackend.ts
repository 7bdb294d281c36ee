// The embedded local backend behind the app's real remote layer, for node tests that need
// the server's own answers. Nothing here needs jest.
import { setImmediate as nextTurn } from 'node:timers';

import { startServer, type RunningServer, type StartServerOptions } from '../../server/index';
import { installBackend } from '../../src/api/install';
import { createBackendClient } from '../../src/api/transport';

export type LocalBackend = RunningServer & {
  /**
   * Resolves once the app has no call to the backend open and none about to start: work
   * an operation leaves running in the background (a cache refresh after a change) has
   * finished, so the server can go without cutting a call off.
   */
  idle(): Promise<void>;
};

/** Starts a fresh in-memory backend and points the remote layer at it, online. */
export async function startLocalBackend(
  deviceId: () => string,
  options: StartServerOptions = {},
): Promise<LocalBackend> {
  const server = await startServer({ port: 0, dataDir: null, ...options });
  // The remote layer looks the global fetch up at each request; counting the calls it
  // has open is what lets `idle` wait for background work without a fixed sleep.
  const open = new Set<Promise<unknown>>();
  const realFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const call = realFetch(input, init);
    // Open until the whole reply has arrived, not only its headers.
    const settled = call
      .then(
        (response) => response.clone().arrayBuffer(),
        () => undefined,
      )
      .catch(() => undefined);
    open.add(settled);
    void settled.then(() => open.delete(settled));
    return call;
  };
  installBackend(createBackendClient(server.url, server.anonKey), { isOnline: () => true, deviceId });
  const idle = async (): Promise<void> => {
    // A chain of promise steps may still be on its way to its next call: let every step
    // already queued run, then wait for the calls that are open, until none is left.
    for (;;) {
      await new Promise((resolve) => nextTurn(resolve));
      if (open.size === 0) return;
      await Promise.all(open);
    }
  };
  const close = async (): Promise<void> => {
    globalThis.fetch = realFetch;
    await server.close();
  };
  return { ...server, close, idle };
}

/** A JPEG-shaped photo large enough for the backend's size floor. */
export function paperBytes(): ArrayBuffer {
  const bytes = new Uint8Array(48000);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 7919) % 251;
  bytes.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00], 0);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes.buffer;
}
