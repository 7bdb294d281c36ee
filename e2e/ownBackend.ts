import type { BrowserContext, Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

// A backend of a test's own, for tests whose moves reach everyone on a backend (raising the
// minimum version, moving the clock): the web build stays pointed at the shared backend,
// and the pages' API calls are carried over to this one.

const ROOT = join(__dirname, '..');

export type OwnBackend = {
  base: string;
  /** Runs the moderator command against this backend; its JSON answer, parsed. */
  moderator: (...args: string[]) => unknown;
  /** Carries the API calls of a page or a whole browser context to this backend. */
  route: (target: Page | BrowserContext) => Promise<void>;
  stop: () => void;
};

/** Starts a seeded in-memory backend on the shared backend's port plus `offset`. */
export async function startOwnBackend(
  offset: number,
  options: { testFaults?: boolean } = {},
): Promise<OwnBackend> {
  const port = Number(process.env.E2E_PORT ?? 8799) + offset;
  const base = `http://localhost:${port}`;
  const serviceKey = randomBytes(16).toString('hex');
  const args = ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--web'];
  args.push(process.env.E2E_WEB_ROOT ?? 'dist-e2e', '--seed', '--data', ':memory:');
  if (options.testFaults) args.push('--test-faults');
  const server: ChildProcess = spawn('node', args, {
    cwd: ROOT,
    env: { ...process.env, DALVOR_SERVICE_KEY: serviceKey },
    stdio: 'ignore',
  });
  const deadline = Date.now() + 90_000;
  for (;;) {
    try {
      if ((await fetch(`${base}/`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      server.kill('SIGTERM');
      throw new Error(`the backend on port ${port} did not start`);
    }
    await new Promise((done) => setTimeout(done, 250));
  }

  const moderator = (...command: string[]): unknown => {
    const run = spawnSync('node', ['--import', 'tsx', 'server/moderator.ts', ...command, '--url', base], {
      cwd: ROOT,
      env: { ...process.env, DALVOR_SERVICE_KEY: serviceKey },
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`moderator ${command.join(' ')} failed: ${run.stderr}`);
    return JSON.parse(run.stdout) as unknown;
  };

  const route = async (target: Page | BrowserContext): Promise<void> => {
    await target.route(/\/(rest|storage)\/v1\//, async (call) => {
      const url = new URL(call.request().url());
      url.port = String(port);
      await call.fulfill({ response: await call.fetch({ url: url.toString() }) });
    });
  };

  return { base, moderator, route, stop: () => server.kill('SIGTERM') };
}
