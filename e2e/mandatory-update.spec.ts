import { expect, test, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import { watchErrors } from './support';

// Its own backend, so that raising the minimum version never reaches another test's app,
// and with a service key of its own for the moderator command.
const ROOT = join(__dirname, '..');
const port = Number(process.env.E2E_PORT ?? 8799) + 1000;
const base = `http://localhost:${port}`;
const serviceKey = randomBytes(16).toString('hex');
let server: ChildProcess | null = null;

function moderator(...args: string[]): void {
  const run = spawnSync('node', ['--import', 'tsx', 'server/moderator.ts', ...args, '--url', base], {
    cwd: ROOT,
    env: { ...process.env, DALVOR_SERVICE_KEY: serviceKey },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`moderator ${args.join(' ')} failed: ${run.stderr}`);
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  server = spawn(
    'node',
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      String(port),
      '--web',
      process.env.E2E_WEB_ROOT ?? 'dist-e2e',
      '--seed',
      '--data',
      ':memory:',
    ],
    { cwd: ROOT, env: { ...process.env, DALVOR_SERVICE_KEY: serviceKey }, stdio: 'ignore' },
  );
  const deadline = Date.now() + 90_000;
  for (;;) {
    try {
      if ((await fetch(`${base}/`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the backend for the update test did not start');
    await new Promise((done) => setTimeout(done, 250));
  }
});

test.afterAll(() => {
  server?.kill('SIGTERM');
});

// A browser has no installed build; this development-only override stands in for one.
async function asInstalledBuild(page: Page, versionCode: number): Promise<void> {
  await page.addInitScript((code) => {
    (globalThis as Record<string, unknown>).__dalvorInstalledVersionCode = code;
  }, versionCode);
}

test('a backend minimum above the installed build blocks the app until it is lowered', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await asInstalledBuild(page, 5);

  // The build is pointed at the shared backend; its API calls are carried to this test's own.
  await page.route(/\/(rest|storage)\/v1\//, async (route) => {
    const url = new URL(route.request().url());
    url.port = String(port);
    await route.fulfill({ response: await route.fetch({ url: url.toString() }) });
  });
  moderator('app-config', '--min', '10', '--notice', 'نسخة جديدة بالموقع');
  await page.goto('/');
  await expect(page.getByText('لازم تحدّث التطبيق').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('نسخة جديدة بالموقع')).toBeVisible();
  await expect(page.getByRole('button', { name: 'نزّل من الموقع' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'جرّب مرة ثانية' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await page.screenshot({ path: join(ROOT, '.cache', 'e2e-results', 'mandatory-update.png') });

  moderator('app-config', '--min', '5', '--notice', 'none');
  // The next check: the screen's own retry is a manual check.
  await page.getByRole('button', { name: 'جرّب مرة ثانية' }).click();
  await expect(page.getByText('لازم تحدّث التطبيق')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByRole('tab').first()).toBeVisible();
  expect(errors).toEqual([]);
});
