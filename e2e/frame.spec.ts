import { expect, test, type Page } from '@playwright/test';

import { skipOnboarding, watchErrors } from './support';

// These journeys start where a returning user does: on the tabs.
test.beforeEach(({ page }) => skipOnboarding(page));

const TABS = ['الرئيسية', 'الطلبات', 'نشر', 'طلباتي', 'أنا'];

function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label === 'نشر' ? 'نشر طلب دم' : label });
}

test('the home page shows the five tabs right to left in the bundled fonts', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  for (const label of TABS) await expect(tab(page, label)).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  const xs = await Promise.all(TABS.map(async (l) => (await tab(page, l).boundingBox())!.x));
  // Right to left: each tab lies to the left of the one before it.
  for (let i = 1; i < xs.length; i++) expect(xs[i]!).toBeLessThan(xs[i - 1]!);
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check('16px ThmanyahSans'))).toBe(true);
  expect(errors).toEqual([]);
});

test('publish opens above the tabs and back returns to the same tab', async ({ page }) => {
  await page.goto('/requests');
  await expect(tab(page, 'الطلبات')).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'نشر').click();
  await expect(page).toHaveURL(/\/publish$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/requests$/);
  await expect(tab(page, 'الطلبات')).toHaveAttribute('aria-selected', 'true');
});

test('an unknown path shows the not-found screen, replaced by home', async ({ page }) => {
  await page.goto('/');
  await expect(tab(page, 'الرئيسية')).toBeVisible();
  await page.goto('/no-such-page');
  await expect(page.getByText('هذي الصفحة ما موجودة')).toBeVisible();
  await expect(page.getByText('ربما الرابط قديم أو ناقص.')).toBeVisible();
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await expect(page).toHaveURL(/\/$/);
  await page.goBack();
  await expect(page.getByText('هذي الصفحة ما موجودة')).toHaveCount(0);
});

test('a request opened directly goes back to the tabs, on the requests tab', async ({ page }) => {
  await page.goto('/request/0f8fad5b-d9cb-469f-a165-70867728950e');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(tab(page, 'الطلبات')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/requests$/);
});
