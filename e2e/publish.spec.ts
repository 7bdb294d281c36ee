import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';

import { armFault, moderator } from './moderator';
import {
  choosePhoto,
  pinDeviceId,
  fillDraft,
  footerBack,
  openPublish,
  ours,
  uniqueRequest,
} from './publishFlow';
import { ANON_KEY, watchErrors } from './support';

const port = Number(process.env.E2E_PORT ?? 8799);

/** Fills a draft and sends it with the reply of its create lost after the request was made. */
async function sendLosingTheReply(page: Page, request: { hospital: string; phone: string }): Promise<void> {
  const device = await pinDeviceId(page);
  await openPublish(page);
  await fillDraft(page, request);
  await page.getByRole('checkbox').click();
  armFault('create_request', device);
  await page.getByTestId('publish-send').click();
  await expect(page.getByText(/ويمكن طلبك وصل/)).toBeVisible({ timeout: 20000 });
}

// The tests that send run one after another, and the fault switch is armed for this page's
// device only, so no other test's create_request can take it; the photo preparation runs on
// the page's own thread, so each gets time.
test.describe.configure({ mode: 'serial', timeout: 90_000 });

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
  await sendLosingTheReply(page, request);
  await expect(page.getByText('تعذّر الاتصال بالخادم. تأكد من الإنترنت وحاول مرة ثانية.')).toBeVisible();
  expect(ours(request.hospital)).toHaveLength(1);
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

test('discarding a draft whose reply was lost settles it first, and warns when it cannot', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page);
  const request = uniqueRequest();
  await sendLosingTheReply(page, request);
  const [first] = ours(request.hospital);
  expect(first).toBeDefined();

  // Offline nothing can be settled: the dialog says what discarding would give up.
  const offlineStrip = page.getByTestId('publish-screen').getByTestId('offline-strip');
  await context.setOffline(true);
  await expect(offlineStrip).toBeVisible();
  await page.getByRole('button', { name: 'امسح المسودة', exact: true }).click();
  await expect(page.getByText(/ما تكدر تدير هذا الطلب من هذا الجهاز، ولا نعرض رمز إدارته/)).toBeVisible();
  await page.getByRole('button', { name: 'إلغاء', exact: true }).click();
  await context.setOffline(false);
  await expect(offlineStrip).toHaveCount(0);

  // Online, the discard replays the send first: the request that arrived is managed here.
  await page.getByRole('button', { name: 'امسح المسودة', exact: true }).click();
  await expect(page.getByText(/قبل ما نمسح المسودة نتأكد منه/)).toBeVisible();
  await page.getByRole('button', { name: 'امسح', exact: true }).click();
  await expect(
    page.getByText(
      'طلبك وصل من المحاولة السابقة، وهذا رمز جديد له. يظهر للناس بعد ما يراجع المشرف ورقة المستشفى.',
    ),
  ).toBeVisible({ timeout: 20000 });
  expect(ours(request.hospital)).toEqual([first]);
  await page.getByTestId('publish-done-finish').click();
  await expect(page).toHaveURL(new RegExp(`/mine/${first!.id}$`));
  // The lost reply is cut mid-body on purpose, and offline the browser fails what it loads.
  expect(
    errors.filter((e) => !/ERR_EMPTY_RESPONSE|ERR_CONTENT_LENGTH_MISMATCH|ERR_INTERNET_DISCONNECTED/.test(e)),
  ).toEqual([]);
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

test('a paper the server never received brings the user back to the photo with the error in view', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.setViewportSize({ width: 390, height: 844 });
  const request = uniqueRequest();
  await openPublish(page);
  await fillDraft(page, request);
  await page.getByRole('checkbox').click();
  // The upload is answered as stored but never reaches the bucket: create_request then finds
  // no paper at the granted path.
  await page.route('**/storage/v1/object/papers/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', json: { Id: 'lost', Key: 'papers/lost' } }),
  );
  await page.getByTestId('publish-send').click();
  const error = page.getByText('صورة الورقة لم تصل. اختر الصورة مرة ثانية وأرسل.');
  await expect(error).toBeVisible({ timeout: 20000 });
  await expect(page.getByTestId('publish-photo')).toBeVisible();
  // The paper is portrait and fills the width: the error and the pick buttons sit below it.
  await expect(error).toBeInViewport();
  await expect(page.getByRole('button', { name: 'اختر من الصور' })).toBeInViewport();

  // The photo was kept; the next send uploads it again and the request is made.
  await page.unroute('**/storage/v1/object/papers/**');
  for (let step = 0; step < 4; step += 1) await page.getByTestId('publish-next').click();
  await page.getByTestId('publish-send').click();
  await expect(page.getByText('وصل طلبك')).toBeVisible({ timeout: 20000 });
  expect(ours(request.hospital)).toHaveLength(1);
  // The refusal is an HTTP error, which the browser logs once.
  expect(errors).toEqual([expect.stringMatching(/status of 400/)]);
});
