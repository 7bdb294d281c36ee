import { expect, test } from '@playwright/test';

import { skipOnboarding } from './support';

// Retry rebuilds the app on its tabs, as for a returning user.
test.beforeEach(({ page }) => skipOnboarding(page));

const REQUEST_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

test('a render failure shows the error screen, retry rebuilds it, and the report is scrubbed', async ({
  page,
}) => {
  await page.goto(`/request/${REQUEST_ID}`);
  // This id is known to no one, so the page settles on its not-found state.
  await expect(page.getByText('هذا الطلب ما عاد متاح').filter({ visible: true })).toBeVisible();

  const reportSent = page.waitForRequest((r) => r.url().endsWith('/rest/v1/rpc/log_client_error'));
  await page.evaluate(() => {
    const arm = (globalThis as unknown as Record<string, (m: string) => void>).__dalvorRenderError;
    arm!('boom 0770 123 4567 someone@example.com');
  });

  await expect(page.getByText('صار خطأ غير متوقع')).toBeVisible();
  const request = await reportSent;
  const body = request.postDataJSON() as { p: Record<string, unknown> };
  const text = JSON.stringify(body);
  expect(text).not.toContain('0770');
  expect(text).not.toContain('someone@example.com');
  expect(text).not.toContain(REQUEST_ID);
  expect(body.p.page).toBe('/request/[id]');
  const response = await request.response();
  expect(response?.status()).toBe(200);

  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByText('صار خطأ غير متوقع')).toHaveCount(0);
  // The whole tree under the boundary is created anew, navigation included.
  await expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
});
