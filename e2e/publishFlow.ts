import { expect, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';

import { pendingRequests } from './moderator';
import { skipOnboarding } from './support';

// How a family publishes through the wizard, shared by the browser tests that start there.

const FIXTURES = join(__dirname, 'fixtures');

// Each test publishes under its own hospital and phone so that the shared backend's
// listing and phone limit tell them apart.
let serial = 0;
export function uniqueRequest(): { hospital: string; phone: string } {
  serial += 1;
  const stamp = `${Date.now() % 1000000}${serial}`.slice(-7).padStart(7, '0');
  const letters = [...stamp].map((d) => 'ابتثجحخدذر'[Number(d)]).join('');
  return { hospital: `مستشفى ${letters}`, phone: `0790${stamp}` };
}

export async function choosePhoto(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'اختر من الصور' }).click();
  await (await chooser).setFiles(join(FIXTURES, file));
}

/** The footer's back button; the header's has the same name and comes first. */
export async function footerBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'رجوع', exact: true }).last().click();
}

export async function openPublish(page: Page): Promise<void> {
  await skipOnboarding(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'نشر طلب دم' }).click();
  await expect(page).toHaveURL(/\/publish$/);
}

export type DraftChoices = {
  /** the spoken name of the patient's type in the grid, e.g. "فصيلة إي موجب" */
  bloodType?: string;
  /** the urgency's label, e.g. "عاجل" */
  urgency?: string;
};

/** Fills every step from the photo to the review. The governorate is the settings' own. */
export async function fillDraft(
  page: Page,
  request: { hospital: string; phone: string },
  choices: DraftChoices = {},
): Promise<void> {
  await choosePhoto(page, 'paper.jpg');
  await expect(page.getByText(/الصورة جاهزة/)).toBeVisible({ timeout: 20000 });
  await page.getByTestId('publish-next').click();
  await page.getByLabel('اسم المريض الكامل').fill('علي حسن كاظم');
  await page.getByRole('radio', { name: choices.bloodType ?? 'فصيلة أو سالب', exact: true }).click();
  if (choices.urgency) await page.getByRole('radio', { name: choices.urgency, exact: true }).click();
  await page.getByTestId('publish-next').click();
  await expect(page.getByRole('button', { name: /المحافظة: نينوى/ })).toBeVisible();
  await page.getByLabel('المدينة أو المنطقة').fill('الموصل');
  await page.getByLabel('المستشفى أو مصرف الدم').fill(request.hospital);
  await page.getByTestId('publish-next').click();
  await page.getByLabel('اسم اللي يتواصل وياه المتبرعين').fill('أبو علي');
  await page.getByLabel('رقم الهاتف').fill(request.phone);
  await page.getByLabel('أعد كتابة الرقم').fill(request.phone);
  const reach = page.waitForResponse((r) => r.url().endsWith('/rest/v1/rpc/request_reach'));
  await page.getByTestId('publish-next').click();
  expect((await reach).status()).toBe(200);
  await expect(page.getByRole('heading', { name: 'مراجعة قبل الإرسال' })).toBeVisible();
}

/** The pending requests published under this hospital. */
export function ours(hospital: string): { id: string }[] {
  return pendingRequests().filter((request) => request.hospital === hospital);
}

/**
 * Gives the page's app a device id of the test's choosing before it starts (the key-value
 * store keeps it in localStorage; the app makes one only when it first needs it).
 */
export async function pinDeviceId(page: Page): Promise<string> {
  const id = randomUUID();
  await page.addInitScript((device) => {
    if (localStorage.getItem('app\\device.id') === null) localStorage.setItem('app\\device.id', device);
  }, id);
  return id;
}
