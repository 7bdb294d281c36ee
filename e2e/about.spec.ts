/*
 * Opens the about, licences and developers screens by address in a browser and checks what a
 * person would see and tap there. Before each test, onboarding is skipped and an installed version
 * code is set, and both must happen before the page is opened. Each test starts collecting page
 * errors before it navigates and ends by requiring that none were seen. The licences test takes
 * its expected rows from a JSON table read when the file loads.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { skipOnboarding, watchErrors } from './support';

// The generated table the build was made from: the screen must list each of its packages.
const SHIPPED: { packages: { name: string; license: string }[] } = JSON.parse(
  readFileSync(join(__dirname, '..', 'src', 'features', 'app', 'info', 'shippedPackages.json'), 'utf8'),
);
/**
 * Matches the start of the address only, so a plain http address fails, as does a relative path.
 */
const SAFE = /^(https:\/\/|mailto:|tel:)/;

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
  // A browser has no installed build; the development-only override stands in for one.
  await page.addInitScript(() => {
    // This number is the one expected in brackets after the version in the first test, so the two
    // change together.
    (globalThis as Record<string, unknown>).__dalvorInstalledVersionCode = 31;
  });
});

test('the about screen shows the version facts, the update panel and the more list', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/about');
  const about = page.getByTestId('about-screen');
  await expect(about.getByLabel('النسخة: 0.0.0 (31)')).toBeVisible();
  await expect(about.getByLabel('قناة التحديث: بدون')).toBeVisible();
  await expect(about.getByLabel('المحتوى: الأصلي مع التطبيق')).toBeVisible();
  await expect(about.getByLabel('تاريخ المحتوى: —')).toBeVisible();
  const panel = about.getByTestId('update-panel');
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('button')).toBeVisible();
  // Names are matched by their beginning, so a row may carry further text after its title.
  for (const row of ['ما الجديد', 'المطورين', 'الخصوصية', 'التراخيص', 'راسلنا', 'شارك التطبيق']) {
    await expect(about.getByRole('button', { name: new RegExp(`^${row}`) })).toBeVisible();
  }
  // A count of zero would also hold on a screen not yet drawn, so this comes after the other rows
  // are known to be visible.
  await expect(about.getByRole('button', { name: /^واتساب/ })).toHaveCount(0);

  await page.screenshot({ path: '.cache/e2e-results/about.png' });

  // A tap replays the logo; the screen stays whole.
  await about.getByTestId('about-logo').click();
  await expect(about.getByTestId('logo-mark')).toBeVisible();

  await about.getByRole('button', { name: 'ما الجديد' }).click();
  await expect(page).toHaveURL(/\/changelog$/);
  await expect(page.getByTestId('changelog-screen').getByText(/^النسخة 3\.0\.0، /)).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  await expect(page).toHaveURL(/\/about$/);
  expect(errors).toEqual([]);
});

test('the licences screen lists every package of the generated table', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/licenses');
  const list = page.getByTestId('licenses-list');
  // Waits for a row to appear first, because `evaluateAll` below reads whatever is present at that
  // moment without waiting.
  await expect(list.getByLabel(/^خطوط التطبيق .*SIL Open Font License 1\.1، /)).toBeVisible();
  const shown = new Set(
    (
      await list.locator('[aria-label]').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')))
    ).filter((label): label is string => label !== null),
  );
  // Guards the loop below: with an empty table it would pass without checking a single package.
  expect(SHIPPED.packages.length).toBeGreaterThan(40);
  for (const pkg of SHIPPED.packages) expect(shown).toContain(`${pkg.name}، ${pkg.license}`);
  await page.screenshot({ path: '.cache/e2e-results/licenses.png' });
  expect(errors).toEqual([]);
});

test('every developer link that is shown opens a safe address', async ({ page }) => {
  const errors = watchErrors(page);
  // Replaces `window.open` before the page's scripts run, so taps are recorded and no window
  // opens. The list hangs on `globalThis` because this function runs inside the page and cannot
  // share variables with the test.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (globalThis as Record<string, unknown>).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await page.goto('/developers');
  await expect(page.getByText('الناس اللي بنوا دلفر.')).toBeVisible();
  const links = page.getByTestId('developer-link');
  const count = await links.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) await links.nth(i).click();
  const opened = await page.evaluate(() => (globalThis as Record<string, unknown>).__opened as string[]);
  // Requires exactly one opened address per tap, so a link that does nothing or opens twice fails
  // here.
  expect(opened).toHaveLength(count);
  for (const url of opened) expect(url).toMatch(SAFE);
  await page.screenshot({ path: '.cache/e2e-results/developers.png', fullPage: true });
  expect(errors).toEqual([]);
});
