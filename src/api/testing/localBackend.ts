// The embedded local backend behind the app's real remote layer, for node tests that need
// the server's own answers.
import { startServer, type RunningServer, type StartServerOptions } from '../../../server/index';
import { installBackend } from '../install';
import { createBackendClient } from '../transport';

/** Starts a fresh in-memory backend and points the remote layer at it, online. */
export async function startLocalBackend(
  deviceId: () => string,
  options: StartServerOptions = {},
): Promise<RunningServer> {
  const server = await startServer({ port: 0, dataDir: null, ...options });
  installBackend(createBackendClient(server.url, server.anonKey), { isOnline: () => true, deviceId });
  return server;
}

/** A JPEG-shaped photo large enough for the backend's size floor. */
export function paperBytes(): ArrayBuffer {
  const bytes = new Uint8Array(48000);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 7919) % 251;
  bytes.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00], 0);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes.buffer;
}
