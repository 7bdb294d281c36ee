import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';

import { armFault, moderator, pendingRequests } from './moderator';
import { watchErrors } from './support';

// The fault switch is armed for the next create_request of anyone, so the tests that send
// run one after another; the photo preparation runs on the page's own thread, so each gets time.
test.describe.configure({ mode: 'serial', timeout: 90_000 });

const FIXTURES = join(__dirname, 'fixtures');
const port = Number(process.env.E2E_PORT ?? 8799);
const ANON_KEY = 'dalvor-local-development-anon-key';

// Each test publishes under its own hospital and phone so that the shared backend's
// listing and phone limit tell them apart.
let serial = 0;
function uniqueRequest(): { hospital: string; phone: string } {
  serial += 1;
  const stamp = `${Date.now() % 1000000}${serial}`.slice(-7).padStart(7, '0');
  const letters = [...stamp].map((d) => 'ابتثجحخدذر'[Number(d)]).join('');
  return { hospital: `مستشفى ${letters}`, phone: `0790${stamp}` };
}

async function choosePhoto(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'اختر من الصور' }).click();
  await (await chooser).setFiles(join(FIXTURES, file));
}

/** The footer's back button; the header's has the same name and comes first. */
async function footerBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'رجوع', exact: true }).last().click();
}

async function openPublish(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'نشر طلب دم' }).click();
  await expect(page).toHaveURL(/\/publish$/);
}

/** Fills every step from the photo to the review. */
async function fillDraft(page: Page, request: { hospital: string; phone: string }): Promise<void> {
  await choosePhoto(page, 'paper.jpg');
  await expect(page.getByText(/الصورة جاهزة/)).toBeVisible({ timeout: 20000 });
  await page.getByTestId('publish-next').click();
  await page.getByLabel('اسم المريض الكامل').fill('علي حسن كاظم');
  await page.getByRole('radio', { name: 'فصيلة أو سالب' }).click();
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

function ours(hospital: string): { id: string }[] {
  return pendingRequests().filter((request) => request.hospital === hospital);
}

test('a person publishes from the publish tab, the moderator approves, and it is listed in its governorate', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const request = uniqueRequest();
  await openPublish(page);
  await choosePhoto(page, 'paper-small.jpg');
  await expect(page.getByText('الصورة صغيرة وما تنقرأ. صوّر الورقة بالكاميرا مباشرة.')).toBeVisible();
  await fillDraft(page, request);

  await expect(page.getByText(/بعد الموافقة/)).toBeVisible();
  await page.getByRole('checkbox').click();
  await page.screenshot({ path: join(__dirname, '..', '.cache', 'publish-review.png') });
  await page.getByTestId('publish-send').click();

  await expect(page.getByText('وصل طلبك')).toBeVisible({ timeout: 20000 });
  await expect(
    page.getByText('يظهر للناس بعد ما يراجع المشرف ورقة المستشفى. تتابع حالته من «طلباتي».'),
  ).toBeVisible();
  const code = await page.getByTestId('publish-done-code').getAttribute('aria-label');
  expect(code).toMatch(/^رمز الإدارة: \d \d \d \d \d \d$/);
  await page.screenshot({ path: join(__dirname, '..', '.cache', 'publish-done.png'), fullPage: true });

  const [created] = ours(request.hospital);
  expect(created).toBeDefined();
  moderator('approve', created!.id);
  const listed = await page.request.post(`http://localhost:${port}/rest/v1/rpc/list_requests`, {
    headers: { apikey: ANON_KEY, authorization: `Bearer ${ANON_KEY}` },
    data: { p_governorate: 'نينوى', p_include_done: false },
  });
  const rows = (await listed.json()) as { id: string; governorate: string }[];
  expect(rows.filter((row) => row.id === created!.id)).toEqual([
    expect.objectContaining({ governorate: 'نينوى' }),
  ]);

  await page.getByTestId('publish-done-finish').click();
  await expect(page).toHaveURL(new RegExp(`/mine/${created!.id}$`));
  expect(errors).toEqual([]);
});

test('a lost create reply: send again makes exactly one request and says it arrived before', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const request = uniqueRequest();
  await openPublish(page);
  await fillDraft(page, request);
  await page.getByRole('checkbox').click();
  armFault('create_request');
  await page.getByTestId('publish-send').click();
  await expect(page.getByText('تعذّر الاتصال بالخادم. تأكد من الإنترنت وحاول مرة ثانية.')).toBeVisible({
    timeout: 20000,
  });
  expect(ours(request.hospital)).toHaveLength(1);
  await expect(page.getByText(/ويمكن طلبك وصل/)).toBeVisible();
  await page.getByRole('button', { name: 'أرسل مرة ثانية' }).click();
  await expect(
    page.getByText(
      'طلبك وصل من المحاولة السابقة، وهذا رمز جديد له. يظهر للناس بعد ما يراجع المشرف ورقة المستشفى.',
    ),
  ).toBeVisible({ timeout: 20000 });
  expect(ours(request.hospital)).toHaveLength(1);
  // The cut connection is the browser's own report of the lost reply.
  // The lost reply is cut mid-body on purpose; the browser logs that one failed load.
  expect(errors.filter((e) => !/ERR_EMPTY_RESPONSE|ERR_CONTENT_LENGTH_MISMATCH/.test(e))).toEqual([]);
});

test('a reload mid-draft keeps every field and the photo', async ({ page }) => {
  const errors = watchErrors(page);
  await openPublish(page);
  await choosePhoto(page, 'paper.jpg');
  await expect(page.getByText(/الصورة جاهزة/)).toBeVisible({ timeout: 20000 });
  await page.getByTestId('publish-next').click();
  await page.getByLabel('اسم المريض الكامل').fill('زينب علي');
  await page.getByRole('radio', { name: 'فصيلة بي موجب' }).click();
  await page.reload();
  await expect(page.getByLabel('اسم المريض الكامل')).toHaveValue('زينب علي');
  await expect(page.getByRole('radio', { name: 'فصيلة بي موجب' })).toBeChecked();
  await footerBack(page);
  await expect(page.getByTestId('publish-photo')).toBeVisible();
  await expect(page.getByText('كمّلنا من حيث وقفت. المسودة محفوظة على هذا الجهاز.')).toBeVisible();
  const shown = await page.getByTestId('publish-photo').evaluate((el) => {
    const img = el.querySelector('img') ?? (el as HTMLImageElement);
    return img instanceof HTMLImageElement ? img.naturalWidth : -1;
  });
  expect(shown === -1 || shown > 0).toBe(true);
  expect(errors).toEqual([]);
});

test('leaving a dirty draft says it is kept; the discard dialog starts over at step 0', async ({ page }) => {
  const errors = watchErrors(page);
  await openPublish(page);
  await choosePhoto(page, 'paper.jpg');
  await expect(page.getByText(/الصورة جاهزة/)).toBeVisible({ timeout: 20000 });
  await page.getByTestId('publish-next').click();
  await footerBack(page);
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  await expect(page.getByText('حفظنا المسودة. تكمّلها من «نشر» بأي وقت.')).toBeVisible();
  await page.getByRole('tab', { name: 'نشر طلب دم' }).click();
  await expect(page.getByText('كمّلنا من حيث وقفت. المسودة محفوظة على هذا الجهاز.')).toBeVisible();
  await page.getByRole('button', { name: 'مسح المسودة' }).click();
  await expect(page.getByText('مسح المسودة؟')).toBeVisible();
  await page.getByRole('button', { name: 'امسح' }).click();
  await expect(page.getByText('صورة الورقة إلزامية')).toBeVisible();
  await expect(page.getByText('الخطوة ١ من ٤')).toBeVisible();
  await page.getByTestId('publish-next').click();
  await expect(page.getByText('صورة ورقة طلب الدم من المستشفى إلزامية.')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a double press on send makes one request', async ({ page }) => {
  const errors = watchErrors(page);
  const request = uniqueRequest();
  await openPublish(page);
  await fillDraft(page, request);
  await page.getByRole('checkbox').click();
  await page.getByTestId('publish-send').dblclick();
  await expect(page.getByText('وصل طلبك')).toBeVisible({ timeout: 20000 });
  expect(ours(request.hospital)).toHaveLength(1);
  expect(errors).toEqual([]);
});
