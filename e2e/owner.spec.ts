import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { ownBackend } from './ownBackend';
import { fillDraft, openPublish, uniqueRequest } from './publishFlow';
import { ANON_KEY, skipOnboarding, watchErrors } from './support';

// The owner's road after publishing, on a backend of its own: the lock of a manage code
// lasts a quarter of an hour, and this test moves the backend's clock past it, which must
// not reach the other tests' requests. The wizard's create_request also stays clear of the
// fault the publish tests arm on the shared backend.
const backend = ownBackend('owner', { testSwitch: true });

test.describe.configure({ mode: 'serial', timeout: 180_000 });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await backend.start();
});

test.afterAll(() => backend.stop());

async function device(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  await backend.carry(context);
  const page = await context.newPage();
  await skipOnboarding(page);
  return { page, errors: watchErrors(page) };
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function rpc<T>(name: string, params: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${backend.base}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: ANON_KEY, authorization: `Bearer ${ANON_KEY}`, 'content-type': 'application/json' },
    body: JSON.stringify(params),
  });
  return (await res.json()) as T;
}

async function openIds(): Promise<string[]> {
  const rows = await rpc<{ id: string }[]>('list_requests', { p_governorate: null, p_include_done: false });
  return rows.map((row) => row.id);
}

/** The owner token this page's storage holds for the request, or null. */
async function storedToken(page: Page, id: string): Promise<string | null> {
  const stored = await page.evaluate((key) => {
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i) ?? '';
      if (name.startsWith('dalvor.secure.') && name.endsWith(key)) return localStorage.getItem(name);
    }
    return null;
  }, id);
  // Secure storage keeps its values as JSON texts.
  return stored === null ? null : (JSON.parse(stored) as string);
}

async function storageValues(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`));
}

async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('رمز الإدارة').fill(code);
  const reply = page.waitForResponse((r) => r.url().endsWith('/rest/v1/rpc/owner_view'));
  await page.getByTestId('claim-continue').click();
  await reply;
}

test('the code field keeps every digit of a pasted code, and the code of a pasted manage message', async ({
  browser,
}) => {
  const { page, errors } = await device(await browser.newContext());
  await page.goto('/mine/claim');
  const field = page.getByLabel('رمز الإدارة');
  const id = '3f2b8c1e-7a4d-4e6f-9b0a-1c2d3e4f5a6b';
  const message = `رابط إدارة طلب الدم (دلفر):\nhttps://dalvor.app/r/${id}?manage=1\nرمز الإدارة: ١٣٥٩٤٠\nلا تعطِ الرابط والرمز لأحد.`;
  for (const [pasted, kept] of [
    [' 135940', '135940'],
    ['135 940', '135940'],
    ['135940 ', '135940'],
    [message, '135940'],
    ['1359407', '135940'],
  ] as const) {
    await field.fill(pasted);
    await expect(field, JSON.stringify(pasted)).toHaveValue(kept);
  }
  expect(errors).toEqual([]);
});

test('the owner follows, updates, shares management of and closes a published request', async ({
  browser,
}) => {
  const publisher = await device(await browser.newContext());
  const other = await device(await browser.newContext());
  const { page } = publisher;

  // Publish through the wizard and keep the manage code it shows once.
  const request = uniqueRequest();
  await openPublish(page);
  await fillDraft(page, request);
  await page.getByRole('checkbox').click();
  await page.getByTestId('publish-send').click();
  await expect(page.getByText('وصل طلبك')).toBeVisible({ timeout: 20_000 });
  const spoken = (await page.getByTestId('publish-done-code').getAttribute('aria-label')) ?? '';
  const code = spoken.replace(/\D/g, '');
  expect(code).toMatch(/^\d{6}$/);
  const pending = backend.moderator('pending') as { id: string; hospital: string }[];
  const id = pending.find((r) => r.hospital === request.hospital)?.id ?? '';
  expect(id).not.toBe('');
  await page.getByTestId('publish-done-finish').click();
  await expect(page).toHaveURL(new RegExp(`/mine/${id}$`));

  // "طلباتي" lists it, waiting for review.
  await page.goto('/mine');
  const row = visible(page, `owned-row-${id}`);
  await expect(row).toHaveAttribute('aria-label', new RegExp(`^بانتظار المراجعة، ${request.hospital}`));

  // The moderator approves; a return to the tab fetches the row again, and the page shares it.
  backend.moderator('approve', id);
  await row.click();
  await expect(page).toHaveURL(new RegExp(`/mine/${id}$`));
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  await expect(row).toHaveAttribute('aria-label', /^منشور، /, { timeout: 15_000 });
  await row.click();
  const owned = visible(page, 'owned-detail');
  await expect(owned.getByText('منشور').first()).toBeVisible();

  // One of the two bags arrives: the owned page and the public page both say so.
  const stepper = visible(page, 'owned-bags-stepper');
  await stepper.getByRole('button', { name: 'زيادة' }).click();
  await visible(page, 'owned-bags-save').click();
  await expect(page.getByText('انحفظ', { exact: true })).toBeVisible();
  await expect(visible(page, 'owned-bags-save')).toHaveCount(0);
  await expect(stepper).toHaveAttribute('aria-valuenow', '1');
  await visible(page, 'owned-public').click();
  await expect(page).toHaveURL(new RegExp(`/request/${id}$`));
  await expect(visible(page, 'request-page').getByText('وصل ١ من كيسين').first()).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  await expect(page).toHaveURL(new RegExp(`/mine/${id}$`));

  // Another device opens the manage link: the claim screen asks for the code alone.
  const second = other.page;
  await second.goto(`/r/${id}?manage=1`);
  await expect(second).toHaveURL(new RegExp(`/mine/claim\\?id=${id}$`));
  await expect(
    second.getByText('أدخل رمز الإدارة المكوّن من ٦ أرقام اللي ظهر لك وقت نشر الطلب.'),
  ).toBeVisible();
  await expect(second.getByLabel('رابط الإدارة أو رقم الطلب')).toHaveCount(0);
  const wrong = code === '000000' ? '111111' : '000000';
  await enterCode(second, wrong);
  await expect(second.getByText('رمز الإدارة غير صحيح. تأكد من الأرقام الستة.')).toBeVisible();
  await expect(second.getByLabel('رمز الإدارة')).toHaveValue(wrong);
  for (let attempt = 2; attempt <= 5; attempt++) await enterCode(second, wrong);
  const locked =
    'محاولات خاطئة كثيرة على هذا الرمز فانقفل. حاول بعد ربع ساعة، أو أدِر الطلب من الجهاز اللي نشرته منه.';
  await expect(second.getByText(locked)).toBeVisible();
  // Locked, even the right code is refused until the quarter of an hour has passed.
  await enterCode(second, code);
  await expect(second.getByText(locked)).toBeVisible();
  await second.screenshot({ path: '.cache/e2e-results/claim-locked.png' });

  // The publisher's device manages by its token, which the lock does not touch.
  await page.reload();
  await expect(visible(page, 'owned-detail')).toBeVisible({ timeout: 15_000 });
  await expect(visible(page, 'owned-bags-stepper')).toHaveAttribute('aria-valuenow', '1');

  // Past the lock, the right code claims the request on the second device.
  backend.moderator('clock', '--advance', String(16 * 60));
  await enterCode(second, code);
  await expect(second).toHaveURL(new RegExp(`/mine/${id}$`));
  await expect(second.getByText('صار تكدر تدير طلبك من هذا الجهاز.')).toBeVisible();
  await expect(visible(second, 'owned-detail').getByText(request.hospital)).toBeVisible();
  await expect(visible(second, 'owned-bags-stepper')).toHaveAttribute('aria-valuenow', '1');

  // Closing asks first; then the request is done for everyone and leaves the open list.
  await visible(page, 'owned-close').click();
  await expect(page.getByText('إغلاق الطلب؟')).toBeVisible();
  await expect(page.getByText('الطلب ما راح يبين للناس بعدها، ويختفي رقمك من الصفحة.')).toBeVisible();
  await page.getByRole('button', { name: 'أغلق الطلب', exact: true }).click();
  await expect(page.getByText('انغلق الطلب. الحمد لله على السلامة.')).toBeVisible();
  await expect(visible(page, 'owned-remove')).toBeVisible();
  await page.goto(`/request/${id}`);
  await expect(visible(page, 'request-page').getByText('اكتمل').first()).toBeVisible({ timeout: 15_000 });
  expect(await openIds()).not.toContain(id);

  // Removing from a device leaves none of its owner token behind.
  await second.reload();
  const token = await storedToken(second, id);
  expect(token).toMatch(/^[0-9a-f]{48}$/);
  await visible(second, 'owned-remove').click();
  await expect(second.getByText('إزالة الطلب من هذا الجهاز؟')).toBeVisible();
  await second.getByRole('button', { name: 'إزالة', exact: true }).click();
  await expect(second).toHaveURL(/\/mine$/);
  await expect(visible(second, `owned-row-${id}`)).toHaveCount(0);
  const left = await storageValues(second);
  expect(left.filter((entry) => entry.includes(token ?? '') || entry.includes(id))).toEqual([]);

  expect(publisher.errors).toEqual([]);
  // The attempt while locked is refused with an HTTP error, which the browser logs once.
  expect(other.errors).toEqual([expect.stringMatching(/status of 400/)]);
});
