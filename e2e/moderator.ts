import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

// The key the browser tests' backend runs with, so the moderator command can reach it.
export const E2E_SERVICE_KEY = process.env.E2E_SERVICE_KEY ?? 'dalvor-e2e-service-key';

const port = Number(process.env.E2E_PORT ?? 8799);

/** Runs the moderator command against the browser tests' backend and parses its JSON answer. */
export function moderator(...args: string[]): unknown {
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/moderator.ts', ...args, '--url', `http://localhost:${port}`],
    {
      cwd: resolve(__dirname, '..'),
      env: { ...process.env, DALVOR_SERVICE_KEY: E2E_SERVICE_KEY },
      encoding: 'utf8',
    },
  );
  return JSON.parse(out) as unknown;
}

export type PendingRequest = { id: string; hospital: string; governorate: string; status: string };

export function pendingRequests(): PendingRequest[] {
  return moderator('pending') as PendingRequest[];
}

/**
 * Arms the backend's fault switch: the next call of the procedure made by that device loses
 * its reply. Scoped to the device so that a test running beside it never takes the fault.
 */
export function armFault(procedure: string, device: string): void {
  moderator('fault', procedure, '--drop', '--device', device);
}
