import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { join } from 'node:path';

import { ANON_KEY, skipOnboarding, watchErrors } from './support';

const SHOTS = join(__dirname, '..', '.cache', 'e2e-results');

type Summary = {
  open: number;
  critical: number;
  units_needed: number;
  for_me: number | null;
  top: { id: string }[];
};

/** What the backend itself answers for a governorate and type, asked directly. */
async function backendSummary(request: APIRequestContext, governorate: string | null, type: string | null) {
  const response = await request.post('/rest/v1/rpc/home_summary', {
    data: { p_governorate: governorate, p_blood_type: type },
    headers: { apikey: ANON_KEY, authorization: `Bearer ${ANON_KEY}` },
  });
  expect(response.ok()).toBe(true);
  return (await response.json()) as Summary;
}

const DIGITS = '٠١٢٣٤٥٦٧٨٩';
/** Arabic-Indic digits, as the app writes counts below a thousand. */
const arabic = (n: number): string => String(n).replace(/\d/g, (d) => DIGITS[Number(d)]!);

async function next(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'التالي' }).click();
}

const ROW_ID = /^request-([0-9a-f-]{36})$/;

async function rowIds(page: Page): Promise<string[]> {
  const ids = await page
    .getByTestId('home-urgent')
    .locator('[data-testid^="request-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.flatMap((id) => ROW_ID.exec(id)?.slice(1, 2) ?? []);
}

test('a fresh install walks the five onboarding steps and lands on its governorate; the next start skips them', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByText('الخطوة ١ من ٥')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'طلبات دم موثّقة' })).toBeVisible();
  await next(page);
  await expect(page.getByRole('heading', { name: 'توصل للمتبرع المناسب' })).toBeVisible();
  await next(page);
  await expect(page.getByRole('heading', { name: 'الخصوصية أولاً' })).toBeVisible();
  await next(page);
  await expect(page.getByRole('heading', { name: 'وين أنت؟' })).toBeVisible();
  // A fresh install starts on the settings' home governorate.
  await expect(page.getByRole('button', { name: 'محافظتي: نينوى' })).toBeVisible();
  await page.getByTestId('onboarding-governorate').click();
  await page.getByRole('radio', { name: 'كربلاء', exact: true }).click();
  await page.getByRole('radio', { name: 'فصيلة إي موجب' }).click();
  await expect(page.getByRole('button', { name: 'محافظتي: كربلاء' })).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'onboarding-place.png') });
  await next(page);
  await expect(page.getByText('الخطوة ٥ من ٥')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'تحب نبلغك لما أحد يحتاج زمرتك؟' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'تخطي' })).toHaveCount(0);
  await page.screenshot({ path: join(SHOTS, 'onboarding-donor.png') });
  await page.getByRole('button', { name: 'لاحقاً' }).click();

  await expect(page).toHaveURL(/\/$/);
  const backend = await backendSummary(request, 'كربلاء', 'A+');
  expect(backend.open).toBeGreaterThan(0);
  await expect(page.getByTestId('home-heading')).toHaveText(`${arabic(backend.open)} طلب مفتوح في كربلاء`);
  await expect(page.getByTestId('home-for-me')).toHaveAttribute(
    'aria-label',
    `${arabic(backend.for_me!)} طلب تكدر تتبرع له بزمرتك`,
  );
  await expect.poll(() => rowIds(page)).toEqual(backend.top.map((r) => r.id));

  await page.reload();
  await expect(page.getByTestId('home-heading')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('الخطوة ١ من ٥')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a returning user sees the demo counts and most urgent requests; the for-me card opens the matching list', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await skipOnboarding(page, {
    defaultGovernorate: 'بغداد',
    myBloodType: 'O+',
    filters: { governorate: 'بغداد', onlyMatch: false, onlyUrgent: false, includeDone: false },
  });
  await page.goto('/');
  const backend = await backendSummary(request, 'بغداد', 'O+');
  expect(backend.top.length).toBeGreaterThan(0);
  await expect(page.getByTestId('home-heading')).toHaveText(`${arabic(backend.open)} طلب مفتوح في بغداد`);
  await expect(page.getByLabel(`${arabic(backend.critical)} عاجل جداً`)).toBeVisible();
  await expect(page.getByLabel(`${arabic(backend.units_needed)} كيس مطلوب`)).toBeVisible();
  await expect.poll(() => rowIds(page)).toEqual(backend.top.map((r) => r.id));
  await expect(page.getByRole('heading', { name: 'أرقامنا' })).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'home.png'), fullPage: true });

  await page.getByTestId('home-for-me').click();
  await expect(page).toHaveURL(/\/requests$/);
  await expect(page.getByTestId('filter-match')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: /المحافظة: بغداد/ })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the donor offer opens the registration over a single home tab, and skip leaves at once', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // Opened by its own address, the onboarding sits on tabs the router put under it.
  await page.goto('/onboarding');
  for (let step = 0; step < 4; step++) await next(page);
  await page.getByRole('button', { name: /^(سجّل متبرع|احفظ زمرتي كمتبرع)$/ }).click();
  await expect(page).toHaveURL(/\/donor\/register$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('home-heading')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(1);

  // A second profile skips from the first slide, keeping the settings' defaults.
  const other = await page.context().browser()!.newPage();
  await other.goto('/');
  await other.getByRole('button', { name: 'تخطي' }).click();
  await expect(other.getByTestId('home-heading')).toContainText('في نينوى');
  await other.close();
  expect(errors).toEqual([]);
});
