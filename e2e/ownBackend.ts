import type { BrowserContext, Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/**
 * A backend of one test file's own, beside the shared one: for tests that change what every
 * user of a backend sees (the minimum version, the clock, how the fake device answers).
 * The web build points at the shared backend; `carry` sends a page's API calls here instead.
 */
export type OwnBackend = {
  readonly base: string;
  start(): Promise<void>;
  stop(): void;
  /** Runs the moderator command against this backend and parses its JSON answer. */
  moderator(...args: string[]): unknown;
  /** Carries the API calls of a page, or of every page of a browser context (another device). */
  carry(target: Page | BrowserContext): Promise<void>;
};

/** Each own backend's port, above the shared one's: one table so that no two collide. */
export const OWN_BACKENDS = {
  mandatoryUpdate: 1000,
  owner: 1005,
  donorConfirming: 1100,
  donorSilent: 1101,
  wholeRoad: 1110,
} as const;

export function ownBackend(
  name: keyof typeof OWN_BACKENDS,
  options: { env?: Record<string, string>; testSwitch?: boolean } = {},
): OwnBackend {
  const port = Number(process.env.E2E_PORT ?? 8799) + OWN_BACKENDS[name];
  const base = `http://localhost:${port}`;
  const serviceKey = randomBytes(16).toString('hex');
  let server: ChildProcess | null = null;
  const env = { ...process.env, ...options.env, DALVOR_SERVICE_KEY: serviceKey };
  return {
    base,
    async start() {
      const args = ['--import', 'tsx', 'server/main.ts', '--port', String(port)];
      args.push('--web', process.env.E2E_WEB_ROOT ?? 'dist-e2e', '--seed', '--data', ':memory:');
      if (options.testSwitch) args.push('--test-faults');
      server = spawn('node', args, { cwd: ROOT, env, stdio: 'ignore' });
      const deadline = Date.now() + 90_000;
      for (;;) {
        try {
          if ((await fetch(`${base}/`)).ok) return;
        } catch {
          // not listening yet
        }
        if (Date.now() > deadline) throw new Error(`the backend on port ${port} did not start`);
        await new Promise((done) => setTimeout(done, 250));
      }
    },
    stop() {
      server?.kill('SIGTERM');
      server = null;
    },
    moderator(...args) {
      const run = spawnSync('node', ['--import', 'tsx', 'server/moderator.ts', ...args, '--url', base], {
        cwd: ROOT,
        env,
        encoding: 'utf8',
      });
      if (run.status !== 0) throw new Error(`moderator ${args.join(' ')} failed: ${run.stderr}`);
      return JSON.parse(run.stdout) as unknown;
    },
    async carry(target) {
      await target.route(/\/(rest|storage)\/v1\//, async (route) => {
        const url = new URL(route.request().url());
        url.port = String(port);
        try {
          await route.fulfill({ response: await route.fetch({ url: url.toString() }) });
        } catch {
          // The page navigated or closed while the call was on its way; nobody waits for it.
          await route.abort().catch(() => undefined);
        }
      });
    },
  };
}
