import { expect, test } from '@playwright/test';
import { join } from 'node:path';

import { PAPER, PREFS_KEY, skipOnboarding, watchErrors } from './support';

const SHOTS = join(__dirname, '..', '.cache', 'e2e-results');
const QUERY_CACHE_KEY = 'app\\query.cache.v1';

test.beforeEach(({ page }) => skipOnboarding(page));

test('the appearance switches the theme at once and survives a reload', async ({ page }) => {
  const errors = watchErrors(page);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/settings');
  const screen = page.getByTestId('settings-screen');
  await expect(page.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
  await expect(screen).toHaveCSS('background-color', PAPER.light);
  await page.getByRole('radio', { name: 'داكن' }).click();
  await expect(screen).toHaveCSS('background-color', PAPER.dark);
  await page.screenshot({ path: join(SHOTS, 'settings-dark.png'), fullPage: true });
  await page.reload();
  await expect(page.getByTestId('settings-screen')).toHaveCSS('background-color', PAPER.dark);
  await expect(page.getByRole('radio', { name: 'داكن' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: 'حسب الجهاز' }).click();
  await expect(page.getByTestId('settings-screen')).toHaveCSS('background-color', PAPER.light);
  expect(errors).toEqual([]);
});

test('the governorate chosen here leads the home tab; clearing temporary data keeps the settings', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('home-heading')).toContainText('في نينوى');
  await page.goto('/settings');
  await expect(
    page.getByText('ما سمحت بالإشعارات لحد الآن.').or(page.getByText(/الإشعارات غير متاحة/)),
  ).toBeVisible();
  await page.getByTestId('settings-governorate').click();
  await page.getByRole('radio', { name: 'كل العراق', exact: true }).click();
  await expect(page.getByRole('button', { name: 'محافظتي: كل العراق' })).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'settings.png'), fullPage: true });

  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), QUERY_CACHE_KEY))
    .toContain('home');
  await page.getByTestId('settings-clear-data').click();
  await expect(page.getByText('مسح البيانات المؤقتة؟')).toBeVisible();
  await page.getByRole('button', { name: 'امسح' }).click();
  await expect(page.getByText('انمسحت البيانات المؤقتة.')).toBeVisible();
  // The saved copy is gone, or written again without a query in it.
  const saved = await page.evaluate((key) => localStorage.getItem(key), QUERY_CACHE_KEY);
  expect(saved ?? '').not.toContain('home');
  const prefs = await page.evaluate((key) => localStorage.getItem(key), PREFS_KEY);
  expect(JSON.parse(prefs!)).toMatchObject({ state: { defaultGovernorate: null, onboardingDone: true } });

  await page.goto('/');
  await expect(page.getByTestId('home-heading')).toContainText('في كل العراق');
  expect(errors).toEqual([]);
});
