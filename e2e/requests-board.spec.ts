/*
 * Compares the requests tab with the backend's own list, row by row and in order, and then covers
 * the impact screen, the list saved for offline use and the dragging of a picker's sheet. Expected
 * rows come from Playwright's `request` fixture, which is separate from the page, so routes and
 * the offline state set on the page don't alter them. Filters are checked by applying the same
 * rule to that answer, which keeps the tests independent of exact seed counts. The tab redraws on
 * its own time, so rows are polled until they match.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { ANON_KEY, watchErrors } from './support';

// What the rows are checked against: the backend's own answer, asked directly.
type Listed = { id: string; blood_type: string; need: string; urgency: string; governorate: string };

const ANON = {
  apikey: ANON_KEY,
  authorization: `Bearer ${ANON_KEY}`,
};

/**
 * The relative path is resolved against the configured base URL. A failed call ends the test here,
 * before its body could be taken for a list.
 */
async function rpc<T>(request: APIRequestContext, name: string, body: Record<string, unknown>): Promise<T> {
  const response = await request.post(`/rest/v1/rpc/${name}`, { data: body, headers: ANON });
  expect(response.ok()).toBe(true);
  return (await response.json()) as T;
}

/**
 * A null governorate means the whole country. `includeDone` defaults to false, matching the tab
 * before its finished switch is turned on.
 */
function backendList(request: APIRequestContext, governorate: string | null, includeDone = false) {
  return rpc<Listed[]>(request, 'list_requests', { p_governorate: governorate, p_include_done: includeDone });
}

/**
 * The `request-` prefix is also shared by ids such as `request-detail`; only a 36-character id
 * after it marks a row.
 */
const ROW_ID = /^request-([0-9a-f-]{36})$/;

/** The ids of the rows on screen, in their order. */
async function rowIds(page: Page): Promise<string[]> {
  // Reads all nodes in one step, in document order, so a redraw can't mix two states. It doesn't
  // wait: with no rows yet the result is empty, which is why callers poll.
  const ids = await page
    .locator('[data-testid^="request-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  // `slice(1, 2)` keeps just the captured id as a one-element array, and a non-match gives an
  // empty one, so `flatMap` drops foreign ids.
  return ids.flatMap((id) => ROW_ID.exec(id)?.slice(1, 2) ?? []);
}

/**
 * The order counts as well as the ids, and an empty `expected` demands that no row is left.
 */
async function expectRows(page: Page, expected: readonly Listed[]): Promise<void> {
  await expect.poll(() => rowIds(page)).toEqual(expected.map((r) => r.id));
}

async function choose(page: Page, picker: string, option: string): Promise<void> {
  await page.getByTestId(picker).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
}

/**
 * Waits for the heading only, not for rows; tests that need rows follow with `expectRows`.
 */
async function openTab(page: Page): Promise<void> {
  await page.goto('/requests');
  await expect(page.getByRole('heading', { name: 'الطلبات', exact: true })).toBeVisible();
}

test('the tab lists the chosen governorate as the backend has it, and the pickers and chips filter it', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await openTab(page);
  // A fresh device starts on the home governorate.
  await expectRows(page, await backendList(request, 'نينوى'));
  await expect(page.getByTestId('requests-visible-count')).toContainText('الطلبات الظاهرة:');

  await choose(page, 'filter-governorate', 'بغداد');
  const baghdad = await backendList(request, 'بغداد');
  // Without this, an empty list would let the filter checks below compare nothing with nothing.
  expect(baghdad.length).toBeGreaterThan(0);
  await expectRows(page, baghdad);
  await expect(page.getByText('في محافظة بغداد')).toBeVisible();

  await page.getByTestId('filter-urgent').click();
  await expectRows(
    page,
    baghdad.filter((r) => r.urgency !== 'normal'),
  );
  // Switched off again so that the type filter below starts from the full list.
  await page.getByTestId('filter-urgent').click();

  // Without a type there is nothing to match against, so the chip is not offered.
  await expect(page.getByTestId('filter-match')).toHaveCount(0);
  await choose(page, 'filter-type', 'فصيلة إي موجب');
  await page.getByTestId('filter-match').click();
  // A+ gives whole blood to A+ and AB+, platelets and plasma to A+ only.
  await expectRows(
    page,
    baghdad.filter((r) => r.blood_type === 'A+' || (r.need === 'whole' && r.blood_type === 'AB+')),
  );
  // Taking the type back removes the chip and its effect together: all rows return although the
  // chip was never switched off.
  await choose(page, 'filter-type', 'لم أحدد');
  await expect(page.getByTestId('filter-match')).toHaveCount(0);
  await expectRows(page, baghdad);

  await choose(page, 'filter-governorate', 'كل العراق');
  await expectRows(page, await backendList(request, null));
  expect(errors).toEqual([]);
});

test('showing finished requests asks the server for them', async ({ page }) => {
  const errors = watchErrors(page);
  await openTab(page);
  // The tab already calls this function on opening with the flag false, so the URL alone is not
  // enough and the body decides. The wait starts before the click so the call can't be missed.
  const asked = page.waitForRequest(
    (r) => r.url().endsWith('/rpc/list_requests') && r.postDataJSON()?.p_include_done === true,
  );
  await page.getByTestId('filter-done').click();
  await asked;
  await expect(page.getByTestId('filter-done')).toBeChecked();
  expect(errors).toEqual([]);
});

test('a governorate without requests, and filters that remove every row, say so', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await openTab(page);
  await choose(page, 'filter-governorate', 'المثنى');
  await expect(page.getByText('لا توجد طلبات مفتوحة في المثنى حالياً')).toBeVisible();
  await expect(page.getByRole('button', { name: 'نشر طلب دم' }).last()).toBeVisible();

  // A governorate whose live requests hold no AB+ whole-blood request and no AB+ one at all.
  let chosen: string | null = null;
  for (const governorate of ['أربيل', 'البصرة', 'النجف', 'كربلاء', 'بابل', 'كركوك', 'ذي قار']) {
    const list = await backendList(request, governorate);
    // The length check is needed because `every` is true for an empty list, and an empty
    // governorate shows the other message. An AB+ donor matches only AB+ requests, so a list
    // without them is sure to be filtered down to nothing.
    if (list.length > 0 && list.every((r) => r.blood_type !== 'AB+')) {
      chosen = governorate;
      break;
    }
  }
  expect(chosen).not.toBeNull();
  await choose(page, 'filter-governorate', chosen!);
  await choose(page, 'filter-type', 'فصيلة إي بي موجب');
  await page.getByTestId('filter-match').click();
  await expect(page.getByText('لا توجد طلبات تطابق التصفية')).toBeVisible();
  await page.getByRole('button', { name: 'إلغاء التصفية' }).click();
  // Clearing the filters keeps the governorate: the rows are those of `chosen`, not of the home
  // one.
  await expectRows(page, await backendList(request, chosen));
  await expect(page.getByTestId('filter-match')).not.toBeChecked();
  expect(errors).toEqual([]);
});

test('a row opens its request page', async ({ page, request }) => {
  await openTab(page);
  // Needs at least one open request in the governorate a fresh device starts on.
  const [first] = await backendList(request, 'نينوى');
  await page.getByTestId(`request-${first!.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/request/${first!.id}$`));
});

test('the impact screen shows the totals and six months', async ({ page, request }) => {
  const errors = watchErrors(page);
  const stats = await rpc<{ requests: number; done: number; monthly: unknown[] }>(
    request,
    'impact_stats',
    {},
  );
  await page.goto('/impact');
  await expect(
    page.getByTestId('impact-screen-scroll').getByRole('heading', { name: 'أرقامنا' }),
  ).toBeVisible();
  const figures = page.getByTestId('impact-figures');
  // Formats as the labels do, with Arabic digits: 12 becomes ١٢.
  const arabic = (n: number): string => n.toLocaleString('ar-IQ');
  await expect(figures.getByLabel(`${arabic(stats.requests)} طلب موثّق انتشر`)).toBeVisible();
  await expect(figures.getByLabel(`${arabic(stats.done)} طلب اكتمل`)).toBeVisible();
  // The server may send more than six months, while the screen has to draw exactly six.
  expect(stats.monthly.length).toBeGreaterThanOrEqual(6);
  await expect(page.locator('[data-testid^="month-2"]')).toHaveCount(6);
  await expect(page.getByTestId('impact-governorates')).toBeVisible();
  expect(errors).toEqual([]);
});

/** The saved query cache as the page's storage holds it. */
function savedCache(page: Page): Promise<string> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      // The key is found by a part of its name, since the stored one may carry a prefix. An empty
      // string means nothing is saved yet, so a poll on this simply tries again.
      if (key.includes('query.cache.v1')) return localStorage.getItem(key) ?? '';
    }
    return '';
  });
}

test('the saved list shows offline with its freshness notice and holds no contact', async ({
  page,
  context,
  request,
}) => {
  const errors = watchErrors(page);
  // The server is made to send contact fields in the list, which the device must drop.
  await page.route('**/rest/v1/rpc/list_requests', async (route) => {
    // The real answer is fetched and only extended, so ids and order stay the backend's. The added
    // phones have 11 digits, the first being 07701234000, which the pattern `07\d{9}` below would
    // find.
    const response = await route.fetch();
    const items = (await response.json()) as Record<string, unknown>[];
    const withContact = items.map((item, n) => ({
      ...item,
      contact_name: 'أبو علي',
      phone: `0770123${4000 + n}`,
    }));
    await route.fulfill({ response, json: withContact });
  });
  await openTab(page);
  const nineveh = await backendList(request, 'نينوى');
  await expectRows(page, nineveh);
  // The cache must have been written before the checks for missing contact data, which an empty
  // one would pass.
  await expect.poll(() => savedCache(page)).toContain(nineveh[0]!.id);
  await expect(page.getByText('أبو علي')).toHaveCount(0);
  const saved = await savedCache(page);
  expect(saved).not.toContain('أبو علي');
  expect(saved).not.toMatch(/07\d{9}/);
  expect(saved).not.toContain('phone');

  // Saved ten minutes ago: stale at the next start, so the tab asks again, and fails.
  await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (!key.includes('query.cache.v1')) continue;
      const cache = JSON.parse(localStorage.getItem(key) ?? '{}');
      // 600,000 ms are ten minutes, the age the freshness notice has to name after the reload.
      for (const query of cache.clientState.queries) query.state.dataUpdatedAt -= 600_000;
      localStorage.setItem(key, JSON.stringify(cache));
    }
  });
  await page.unroute('**/rest/v1/rpc/list_requests');
  // Only backend calls are cut off. The app's own files must still load, which a fully offline
  // browser would prevent on reload.
  await page.route('**/rest/v1/**', (route) => route.abort());
  await page.reload();
  await expectRows(page, nineveh);
  await expect(page.getByTestId('freshness-notice')).toContainText('آخر تحديث منذ ١٠ دقائق', {
    timeout: 20_000,
  });
  // A failing server is not the same as being offline: the strip appears only once the browser
  // itself loses its connection.
  await expect(page.getByTestId('offline-strip')).toHaveCount(0);

  await context.setOffline(true);
  await expect(page.getByTestId('offline-strip')).toBeVisible();
  await expect(page.getByTestId('freshness-notice')).toBeVisible();
  await expectRows(page, nineveh);
  // The aborted calls are the browser's own network errors, not the page's.
  expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
});

test("a picker's sheet follows a drag of its handle: a short one springs back, a long one closes it", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openTab(page);
  await page.getByTestId('filter-governorate').click();
  const sheet = page.getByTestId('filter-governorate-sheet');
  await expect(sheet).toBeVisible();
  const handle = sheet.getByTestId('sheet-handle');
  // The panel has slid in when it stops moving.
  let resting = -1;
  await expect
    .poll(async () => {
      // Each try compares the panel's top with the one before; less than half a pixel apart counts
      // as still. `resting` then keeps the final position that the drags are measured against.
      const top = (await sheet.boundingBox())?.y ?? -1;
      const settled = Math.abs(top - resting) < 0.5;
      resting = top;
      return settled;
    })
    .toBe(true);

  // Rounded so that fractions of a pixel don't spoil the exact comparison after the spring back.
  const top = async (): Promise<number> => Math.round((await sheet.boundingBox())?.y ?? -1);
  /** Drags the handle down by `distance`, runs `held` before letting go. */
  const drag = async (distance: number, held: () => Promise<void> = async () => undefined): Promise<void> => {
    const box = await handle.boundingBox();
    if (box === null) throw new Error('no handle');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The steps send moves in between, so the sheet sees a drag and not one jump. `held` then runs
    // with the button still down.
    await page.mouse.move(x, y + distance, { steps: 12 });
    await held();
    await page.mouse.up();
  };

  // A short, slow drag: the panel follows the finger, then springs back to where it rested.
  await drag(40, async () => {
    // More than 15 of the 40 pixels must show, which proves the panel follows without demanding
    // the full distance.
    await expect.poll(top).toBeGreaterThan(resting + 15);
  });
  await expect.poll(top).toBe(Math.round(resting));
  await expect(sheet).toBeVisible();

  // Past a quarter of the panel's height: the sheet closes, and nothing was chosen.
  const height = (await sheet.boundingBox())?.height ?? 0;
  // Well beyond the quarter: on a 400 px panel this drags 240 px, where 100 would do.
  await drag(height * 0.6);
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('filter-governorate')).toContainText('نينوى');
  expect(errors).toEqual([]);
});
