/*
 * Checks the request page in a real browser, along with the links, reports and image share around
 * it and the compatibility guide, by comparing what is drawn with answers fetched straight from
 * the backend. A typical test takes a request by its place in the open whole-blood list, opens its
 * page, waits for the detail to be drawn, acts on it, and then looks at the page or asks the
 * backend again. Marks, reports and moderation change the shared backend, so the tests that make
 * them work on different requests. Anything the app must find at startup, such as storage entries
 * or routes, has to be registered before the navigation that should see it.
 */
import { expect, test, type Page } from '@playwright/test';
import { moderator } from './moderator';

import { ANON_KEY, watchErrors } from './support';

// A loaded machine can take a while to draw the first page.
test.describe.configure({ timeout: 90_000 });

// The request page against the local backend's seeded demo requests.

const UNKNOWN_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

/**
 * Serves both for rows of `list_requests` and for the `request` inside a `get_request` answer.
 * `phone` is optional for that reason: the tests read it only from `get_request`.
 */
type Listed = {
  id: string;
  hospital: string;
  phone?: string;
  going: number;
  need: string;
  blood_type: string;
};

/**
 * Node's `fetch` knows nothing of Playwright's base URL, so direct calls need an absolute address.
 * `??` falls back to 8799 only when E2E_PORT is unset.
 */
function base(): string {
  return `http://localhost:${process.env.E2E_PORT ?? 8799}`;
}

/**
 * Asks the backend from the test process, not from the page. Routes and the offline switch set on
 * the page therefore don't touch these calls, and they can be used to learn the true state while
 * the page is held or cut off. `T` is only a cast; the shape of the answer is not checked.
 */
async function rpc<T>(name: string, args: Record<string, unknown>): Promise<T> {
  const response = await fetch(`${base()}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: ANON_KEY, authorization: `Bearer ${ANON_KEY}`, 'content-type': 'application/json' },
    body: JSON.stringify(args),
  });
  // `fetch` does not reject on an HTTP error status, so without this check an error body would be
  // passed on as if it were data.
  if (!response.ok) throw new Error(`${name}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** Open demo requests, each test taking its own so that counts and reports never meet. */
async function demoRequests(): Promise<Listed[]> {
  // A null governorate asks for the whole country, and finished requests are left out.
  const list = await rpc<Listed[]>('list_requests', { p_governorate: null, p_include_done: false });
  return list.filter((r) => r.need === 'whole');
}

/**
 * The index counts within the filtered whole-blood list, in the server's order. The highest one
 * used is 8, so at least nine such requests must be open. A list that is too short stops here with
 * a clear message instead of failing later on `request.id`.
 */
async function pick(index: number): Promise<Listed> {
  const list = await demoRequests();
  const request = list[index];
  if (!request) throw new Error('not enough demo requests');
  return request;
}

/**
 * `toBeVisible` fails when its locator matches several elements, so the filter drops hidden copies
 * with the same test id first. The longer timeout covers the first load of the page.
 */
async function waitForDetail(page: Page): Promise<void> {
  await expect(page.getByTestId('request-detail').filter({ visible: true })).toBeVisible({ timeout: 20_000 });
}

// The page's own `get_request` is held back, which makes the state before the contact arrives
// observable instead of a matter of timing.
test('a demo request shows its facts, then its contact once get_request answers', async ({ page }) => {
  const errors = watchErrors(page);
  const request = await pick(0);
  const full = await rpc<{ request: Listed }>('get_request', { p_id: request.id });
  // A promise runs its executor at once, so `release` is the real resolver by the time the route
  // is set up. The empty function only gives the variable a value before that.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before `goto`, or the page's call could pass unheld. The `rpc` call above came from
  // Node and is not affected.
  await page.route('**/rest/v1/rpc/get_request', async (route) => {
    await held;
    await route.continue();
  });
  // The id is sent in upper case, so the page also has to accept a link whose letters were changed
  // in that way.
  await page.goto(`/request/${request.id.toUpperCase()}`);
  await expect(page.getByTestId('detail-phone')).toHaveCount(0);
  // Checks that need the reply must come after this, because the route waits for it.
  release();
  await waitForDetail(page);
  await expect(page.getByTestId('detail-hospital').filter({ visible: true })).toHaveText(request.hospital);
  await expect(page.getByText('تحقّق المشرفون من ورقة طلب الدم الصادرة من المستشفى').first()).toBeVisible();
  const phone = full.request.phone ?? '';
  // The page groups the digits as 4, 3 and the rest: 07901234567 becomes "0790 123 4567".
  const grouped = `${phone.slice(0, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}`;
  await expect(page.getByTestId('detail-phone').filter({ visible: true })).toContainText(grouped);
  await expect(page.getByTestId('detail-call').filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('detail-whatsapp').filter({ visible: true })).toBeVisible();
  await page.screenshot({ path: '.cache/e2e-results/request-page.png', fullPage: true });
  expect(errors).toEqual([]);
});

// Only `manage=1` counts as a manage link; `manage=yes` is treated like a plain shared link. This
// device has no entry for the request, so the manage link ends at the claim screen and not at the
// owned page.
test('shared links redirect to the request page, and a manage link to the claim screen', async ({ page }) => {
  const errors = watchErrors(page);
  const request = await pick(1);
  await page.goto(`/r/${request.id}`);
  await expect(page).toHaveURL(new RegExp(`/request/${request.id}$`));
  await waitForDetail(page);

  await page.goto(`/r/${request.id}?manage=1`);
  // The doubled backslash leaves `\?` in the pattern, which matches a literal question mark. The
  // id needs no escaping, as it holds only hex digits and hyphens.
  await expect(page).toHaveURL(new RegExp(`/mine/claim\\?id=${request.id}$`));

  await page.goto(`/r/${request.id}?manage=yes`);
  await expect(page).toHaveURL(new RegExp(`/request/${request.id}$`));
  expect(errors).toEqual([]);
});

// The counterpart of the claim case above: the same kind of link goes straight to the owned page
// once the device's storage lists the request.
test('a manage link for a request managed on this device opens the owned page', async ({ page }) => {
  const errors = watchErrors(page);
  const request = await pick(1);
  // Runs in the page before the app's own scripts, so the app finds the entry when it starts. The
  // id is passed as an argument because the function is sent to the browser and can't reach
  // variables of the test.
  await page.addInitScript((id) => {
    // The key and the `state`/`version` wrapper must match what the app's store reads back. In
    // storage the key holds a single backslash.
    const entry = { id, addedAt: '2026-01-01T00:00:00.000Z', alerts: false };
    localStorage.setItem(
      'app\\features.mine.v1',
      JSON.stringify({ state: { entries: [entry] }, version: 1 }),
    );
  }, request.id);
  await page.goto(`/r/${request.id}?manage=1`);
  await expect(page).toHaveURL(new RegExp(`/mine/${request.id}$`));
  expect(errors).toEqual([]);
});

test.describe('ids that lead nowhere', () => {
  // Each pair becomes a test of its own. The last one goes through the `/r/` redirect, so a
  // malformed id with `manage=1` must also end at the not-found message and not at the claim
  // screen.
  for (const [what, path] of [
    ['an unknown id', `/request/${UNKNOWN_ID}`],
    ['a malformed id', '/request/not-a-request'],
    ['a malformed manage link', '/r/not-a-request?manage=1'],
  ] as const) {
    test(`${what} shows that the request is no longer there`, async ({ page }) => {
      const errors = watchErrors(page);
      await page.goto(path);
      await expect(page.getByText('هذا الطلب ما عاد متاح').filter({ visible: true })).toBeVisible();
      await page.getByRole('button', { name: 'كل الطلبات' }).filter({ visible: true }).click();
      await expect(page).toHaveURL(/\/requests$/);
      // The browser logs a failed fetch for the not-found reply itself.
      expect(errors.filter((e) => !e.includes('404') && !e.includes('status of 400'))).toEqual([]);
    });
  }
});

// Counts are compared with the value read at the start, so the seeded number doesn't matter.
// Starting from 3, the first tap gives 4, the repeat from the same device leaves 4, and the second
// device gives 5.
test('going counts once per device; another device counts again', async ({ page, browser }) => {
  const errors = watchErrors(page);
  const request = await pick(2);
  const before = (await rpc<{ request: Listed }>('get_request', { p_id: request.id })).request.going;
  await page.goto(`/request/${request.id}`);
  await waitForDetail(page);
  await page.getByTestId('detail-going').filter({ visible: true }).click();
  await expect(page.getByText('الله يجزيك خير. لا تنسى هويتك، واتصل قبل ما تروح.')).toBeVisible();
  await expect(page.getByTestId('detail-went').filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('detail-going')).toHaveCount(0);
  const once = (await rpc<{ request: Listed }>('get_request', { p_id: request.id })).request.going;
  expect(once).toBe(before + 1);

  // The same device, with its marks forgotten, asks again: the server counts it once.
  await page.evaluate(() => localStorage.removeItem('app\\features.marks.v1'));
  // The reload makes the app start again from storage, where the marks are gone but the device id
  // remains. That is why the button is offered again although the server still knows the device.
  await page.reload();
  await waitForDetail(page);
  await page.getByTestId('detail-going').filter({ visible: true }).click();
  await expect(page.getByTestId('detail-went').filter({ visible: true })).toBeVisible();
  expect((await rpc<{ request: Listed }>('get_request', { p_id: request.id })).request.going).toBe(once);

  // A new context has its own empty storage and so gets its own device id. A second page in the
  // first context would share the old one.
  const other = await browser.newContext();
  const second = await other.newPage();
  const secondErrors = watchErrors(second);
  await second.goto(`/request/${request.id}`);
  await expect(second.getByTestId('request-detail').filter({ visible: true })).toBeVisible();
  await second.getByTestId('detail-going').filter({ visible: true }).click();
  await expect(second.getByTestId('detail-went').filter({ visible: true })).toBeVisible();
  expect((await rpc<{ request: Listed }>('get_request', { p_id: request.id })).request.going).toBe(once + 1);
  await other.close();
  expect([...errors, ...secondErrors]).toEqual([]);
});

test('going while offline says so and marks nothing', async ({ page, context }) => {
  const request = await pick(3);
  await page.goto(`/request/${request.id}`);
  await waitForDetail(page);
  // The connection is cut only after the detail is drawn, since loading the page needs it.
  await context.setOffline(true);
  await page.getByTestId('detail-going').filter({ visible: true }).click();
  await expect(
    page.getByText('ماكو اتصال بالإنترنت. تأكد من الاتصال وحاول مرة ثانية.').first(),
  ).toBeVisible();
  await expect(page.getByTestId('detail-went')).toHaveCount(0);
  await context.setOffline(false);
});

test.describe('reports', () => {
  // Covers the refusal and the success in one sheet: the link is typed first, then replaced by
  // allowed text.
  test('a link is refused on the device; a valid report is accepted and the button gives way', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const request = await pick(4);
    await page.goto(`/request/${request.id}`);
    await waitForDetail(page);
    await page.getByTestId('detail-report').filter({ visible: true }).click();
    const sheet = page.getByTestId('report-sheet');
    // The sheet opens with `fake` already chosen. Finding `money` in the request body below
    // therefore shows that the later choice was really sent.
    await expect(sheet.getByTestId('report-reason-fake')).toHaveAttribute('aria-checked', 'true');
    await sheet.getByTestId('report-details').fill('شوفوا https://example.com');
    await expect(sheet.getByText('ممنوع وضع روابط في البلاغ.')).toBeVisible();
    await expect(sheet.getByTestId('report-send')).toBeDisabled();

    await sheet.getByTestId('report-reason-money').click();
    await sheet.getByTestId('report-details').fill('طلبوا مبلغاً مقابل الدم');
    // The wait starts before the click, so a request sent at once is not missed.
    const sent = page.waitForRequest((r) => r.url().endsWith('/rpc/report_request'));
    await sheet.getByTestId('report-send').click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // `toMatchObject` ignores further fields, so the body may carry more than these three.
    expect(body).toMatchObject({ p_id: request.id, p_reason: 'money', p_details: 'طلبوا مبلغاً مقابل الدم' });
    await expect(page.getByText('وصل البلاغ. شكراً لحرصك، سيراجعه المشرفون.')).toBeVisible();
    await expect(page.getByTestId('report-sheet')).toHaveCount(0);
    await expect(page.getByTestId('detail-reported').filter({ visible: true })).toBeVisible();
    await expect(page.getByTestId('detail-report')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a failed report keeps the sheet open with the reason and the details', async ({ page }) => {
    const request = await pick(5);
    await page.goto(`/request/${request.id}`);
    await waitForDetail(page);
    // The call is cut off in the browser and never reaches the backend, so this request stays
    // unreported there.
    await page.route('**/rest/v1/rpc/report_request', (route) => route.abort('failed'));
    await page.getByTestId('detail-report').filter({ visible: true }).click();
    const sheet = page.getByTestId('report-sheet');
    await sheet.getByTestId('report-reason-wrong_info').click();
    await sheet.getByTestId('report-details').fill('الرقم ما يرد');
    await sheet.getByTestId('report-send').click();
    await expect(sheet.getByRole('alert')).toBeVisible();
    // `wrong_info` is not the preselected reason, so finding it still checked shows that the sheet
    // kept the choice and did not reset itself.
    await expect(sheet.getByTestId('report-reason-wrong_info')).toHaveAttribute('aria-checked', 'true');
    await expect(sheet.getByTestId('report-details')).toHaveValue('الرقم ما يرد');
    await expect(page.getByTestId('detail-report').filter({ visible: true })).toBeVisible();
  });
});

test('the image share produces a PNG whose card holds no phone number', async ({ page }) => {
  const errors = watchErrors(page);
  const request = await pick(6);
  const phone = (await rpc<{ request: Listed }>('get_request', { p_id: request.id })).request.phone ?? '';
  // Headless Chromium has no share sheet: stand one in that keeps what it was given.
  await page.addInitScript(() => {
    // The same array is exposed on `window`, where the test reads it later. It holds plain values
    // because a `File` can't be handed from the page to the test process.
    const shared: { name: string; type: string; size: number; head: number[] }[] = [];
    Object.assign(window, { __shared: shared });
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => Array.isArray(data.files),
      share: async (data: { files?: File[] }) => {
        for (const file of data.files ?? []) {
          // Eight bytes are enough for the PNG signature checked below, and become a plain number
          // array so that they survive the trip to the test.
          const head = Array.from(new Uint8Array(await file.slice(0, 8).arrayBuffer()));
          shared.push({ name: file.name, type: file.type, size: file.size, head });
        }
      },
    });
  });
  await page.goto(`/request/${request.id}`);
  await waitForDetail(page);
  // Waits until the page itself holds the contact. Before that, a card without a number would
  // prove nothing.
  await expect(page.getByTestId('detail-phone').filter({ visible: true })).toBeVisible();
  await page.getByTestId('detail-share-image').filter({ visible: true }).click();
  const card = page.getByTestId('share-card');
  await expect(card).toBeVisible();
  const cardText = await card.innerText();
  expect(cardText).toContain(request.hospital);
  // Removing non-digits defeats any grouping, and dropping the leading zero also catches an
  // international form: 07901234567 is searched as 7901234567, which +964 790 123 4567 contains.
  expect(cardText.replace(/\D/g, '')).not.toContain(phone.slice(1));
  // The markup also includes attributes and text that is not drawn. Here the part after the
  // four-digit prefix is searched, such as 1234567.
  expect(await card.innerHTML()).not.toContain(phone.slice(4));
  await page.getByTestId('share-card-send').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(1);
  const [file] = await page.evaluate(
    () =>
      (window as unknown as { __shared: { name: string; type: string; size: number; head: number[] }[] })
        .__shared,
  );
  expect(file?.type).toBe('image/png');
  // The PNG signature, checked because the declared type alone doesn't show what the bytes are.
  // The size check below then rules out an almost empty image.
  expect(file?.head).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(file?.size ?? 0).toBeGreaterThan(5_000);
  await card.screenshot({ path: '.cache/e2e-results/share-card.png' });
  expect(errors).toEqual([]);
});

test('without a share facility the image share says it is not available', async ({ page }) => {
  const request = await pick(6);
  await page.goto(`/request/${request.id}`);
  await waitForDetail(page);
  await page.getByTestId('detail-share-image').filter({ visible: true }).click();
  await page.getByTestId('share-card-send').click();
  await expect(page.getByText('المشاركة غير متاحة على هذا الجهاز.')).toBeVisible();
});

test('a request hidden by a moderator is no longer found', async ({ page }) => {
  // A platelets request: the other tests open whole-blood ones only, so none loses its page.
  const list = await rpc<Listed[]>('list_requests', { p_governorate: null, p_include_done: false });
  const request = list.find((r) => r.need === 'platelets');
  if (!request) throw new Error('no platelets request among the demo data');
  // Hidden before the page opens, so the app has never loaded this request and can't show it from
  // an earlier visit.
  moderator('hide', request.id);
  await page.goto(`/request/${request.id}`);
  await expect(page.getByText('هذا الطلب ما عاد متاح').filter({ visible: true })).toBeVisible();
});

test('the compatibility guide shows the donors and recipients of the user type', async ({ page }) => {
  const errors = watchErrors(page);
  await page.addInitScript(() => {
    // An init script runs again on each navigation, so the null check keeps preferences the app
    // has saved since.
    const prefs = localStorage.getItem('app\\features.prefs.v1');
    if (prefs === null) {
      localStorage.setItem(
        'app\\features.prefs.v1',
        JSON.stringify({ state: { myBloodType: 'A+', onboardingDone: true }, version: 1 }),
      );
    }
  });
  await page.goto('/compatibility');
  const screen = page.getByTestId('compatibility-screen');
  await expect(screen.getByText('تقدر تتبرع بالدم الكامل لهذه الزمر:')).toBeVisible();
  const tags = screen.getByTestId('compatibility-tags');
  await expect(tags).toHaveAttribute('aria-label', /زمرتك/);
  // A+ whole blood can go to A+ and AB+, hence two tags. In the other direction A+ can receive
  // from A+, A-, O+ and O-, hence four below.
  await expect(tags.locator('[data-testid^="compatibility-tags-"]')).toHaveCount(2);
  await screen.getByRole('radio', { name: 'منو يتبرع لي؟' }).click();
  await expect(screen.getByText('يستلم دم كامل من هذه الزمر:')).toBeVisible();
  await expect(tags.locator('[data-testid^="compatibility-tags-"]')).toHaveCount(4);
  await page.screenshot({ path: '.cache/e2e-results/compatibility.png', fullPage: true });
  expect(errors).toEqual([]);
});

test('with the fake push switch, a visitor who is no donor is invited to register', async ({ page }) => {
  const errors = watchErrors(page);
  const request = await pick(8);
  await page.goto(`/request/${request.id}`);
  await waitForDetail(page);
  await expect(page.getByText('تريد يوصلك تنبيه لما أحد يحتاج زمرتك؟')).toHaveCount(0);

  // Added after the first load, so it takes effect only with the reload. The same page is thus
  // seen without the invitation first and with it afterwards.
  await page.addInitScript(() => localStorage.setItem('dalvor.dev.fakePush', '1'));
  await page.reload();
  await waitForDetail(page);
  await expect(
    page.getByText('تريد يوصلك تنبيه لما أحد يحتاج زمرتك؟').filter({ visible: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'سجّل متبرع' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/donor\/register$/);
  expect(errors).toEqual([]);
});
