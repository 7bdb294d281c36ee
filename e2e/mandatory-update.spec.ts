import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';

import { ownBackend } from './ownBackend';
import { skipOnboarding, watchErrors } from './support';

// Its own backend, so that raising the minimum version never reaches another test's app.
const backend = ownBackend('mandatoryUpdate');

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await backend.start();
});

test.afterAll(() => backend.stop());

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
  await skipOnboarding(page);

  // The build is pointed at the shared backend; its API calls are carried to this test's own.
  await backend.carry(page);
  backend.moderator('app-config', '--min', '10', '--notice', 'نسخة جديدة بالموقع');
  await page.goto('/');
  await expect(page.getByText('لازم تحدّث التطبيق').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('نسخة جديدة بالموقع')).toBeVisible();
  await expect(page.getByRole('button', { name: 'نزّل من الموقع' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'جرّب مرة ثانية' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await page.screenshot({ path: join(__dirname, '..', '.cache', 'e2e-results', 'mandatory-update.png') });

  // This build has neither a release manifest nor over-the-air updates: a retry learns
  // nothing about newer versions, and says so instead of passing for up to date.
  await page.getByRole('button', { name: 'جرّب مرة ثانية' }).click();
  await expect(page.getByText('ما كدرنا نتأكد من التحديث. تأكد من الإنترنت وجرّب مرة ثانية.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'جرّب مرة ثانية' })).toBeVisible();

  backend.moderator('app-config', '--min', '5', '--notice', 'none');
  // The next check: the screen's own retry is a manual check.
  await page.getByRole('button', { name: 'جرّب مرة ثانية' }).click();
  await expect(page.getByText('لازم تحدّث التطبيق')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByRole('tab').first()).toBeVisible();
  expect(errors).toEqual([]);
});
