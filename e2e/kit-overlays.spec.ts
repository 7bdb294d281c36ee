import { expect, test, type Page } from '@playwright/test';

import { watchErrors } from './support';

// The gallery's sample sheet and dialog, opened and closed by pointer and by keyboard in
// both schemes, and the offline strip following the browser's connection. Any page error
// or console error fails the run.
const KIT = '/_dev/kit';
const SHEET_TEXT = 'اسحبها لتحت أو اضغط بره حتى تنسد.';
const DIALOG_TITLE = 'إغلاق الطلب؟';
const OFFLINE_MESSAGE = 'بدون إنترنت — تعرض آخر نسخة محفوظة';

async function openGallery(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(KIT);
  await expect(page.getByText('مكتبة المكوّنات').first()).toBeVisible();
}

/** Presses a control from the keyboard: focus, then Enter. */
async function pressByKeyboard(page: Page, name: string): Promise<void> {
  const control = page.getByRole('button', { name, exact: true });
  await control.scrollIntoViewIfNeeded();
  await control.focus();
  await page.keyboard.press('Enter');
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the sample sheet opens and closes by click and by keyboard, ${scheme}`, async ({ page }) => {
    const errors = watchErrors(page);
    await openGallery(page, scheme);
    const opener = page.getByRole('button', { name: 'افتح القائمة السفلية', exact: true });
    const body = page.getByText(SHEET_TEXT);

    await opener.scrollIntoViewIfNeeded();
    await opener.click();
    await expect(body).toBeVisible();
    await expect(page.getByText('قائمة سفلية', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'تمام', exact: true }).click();
    await expect(body).toBeHidden();

    // A tap on the scrim, above the panel.
    await opener.click();
    await expect(body).toBeVisible();
    await page.mouse.click(200, 40);
    await expect(body).toBeHidden();

    // Keyboard: open with Enter, close with Escape (the browser's back action).
    await pressByKeyboard(page, 'افتح القائمة السفلية');
    await expect(body).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(body).toBeHidden();
    expect(errors).toEqual([]);
  });

  test(`the sample dialog opens, cancels and confirms by click and by keyboard, ${scheme}`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openGallery(page, scheme);
    const opener = page.getByRole('button', { name: 'إغلاق الطلب (خطر)', exact: true });
    const title = page.getByText(DIALOG_TITLE, { exact: true });

    await opener.scrollIntoViewIfNeeded();
    await opener.click();
    await expect(title).toBeVisible();
    // A tap outside the card leaves it open.
    await page.mouse.click(10, 10);
    await expect(title).toBeVisible();
    await page.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await expect(title).toBeHidden();

    await pressByKeyboard(page, 'إغلاق الطلب (خطر)');
    await expect(title).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(title).toBeHidden();

    await pressByKeyboard(page, 'إغلاق الطلب (خطر)');
    await expect(title).toBeVisible();
    await pressByKeyboard(page, 'أغلق الطلب');
    await expect(title).toBeHidden();
    await expect(page.getByText('انغلق الطلب', { exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('the offline strip appears when the browser goes offline and leaves when it is back', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page);
  await openGallery(page, 'light');
  // The screens under the gallery on the stack draw their own strips; this one is the gallery's.
  const strip = page.getByTestId('kit-screen').getByTestId('offline-strip');
  await expect(strip).toHaveCount(0);
  await context.setOffline(true);
  await expect(strip).toBeVisible();
  await expect(strip).toContainText(OFFLINE_MESSAGE);
  // The strip spans the window, outside the content column.
  const box = await strip.boundingBox();
  expect(box?.width).toBe(412);
  await context.setOffline(false);
  await expect(strip).toHaveCount(0);
  // Going offline may make queued requests fail; only page errors count here.
  expect(errors.filter((text) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|net::/.test(text))).toEqual([]);
});
