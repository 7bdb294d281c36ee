import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

import { E2E_SERVICE_KEY } from './moderator';

// The system's Chromium is used; a browser is never downloaded.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; install it or set CHROMIUM_PATH');
}

const port = Number(process.env.E2E_PORT ?? 8799);

function definedEnv(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: '../.cache/e2e-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  use: {
    baseURL: `http://localhost:${port}`,
    locale: 'ar-IQ',
    timezoneId: 'Asia/Baghdad',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    // The local backend serves the web build from the same origin, on a fresh in-memory
    // database. The build must point at this port (scripts/run-checks.mjs builds it so).
    command: `node --import tsx server/main.ts --port ${port} --web ${process.env.E2E_WEB_ROOT ?? 'dist-e2e'} --seed --data :memory: --test-faults`,
    // The moderator command and the fault switch reach this backend with its service key.
    env: { ...definedEnv(), DALVOR_SERVICE_KEY: E2E_SERVICE_KEY },
    cwd: '..',
    url: `http://localhost:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
