import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { ownBackend } from './ownBackend';
import { fillDraft, openPublish, uniqueRequest } from './publishFlow';
import { ANON_KEY, watchErrors } from './support';

// The whole road on a backend of its own: the test moves its clock to daytime in Baghdad so
// that the night rule does not decide who is alerted, and that must not reach other tests.
const backend = ownBackend('wholeRoad', { testSwitch: true });

test.describe.configure({ mode: 'serial', timeout: 180_000 });

const SECURE_PREFIX = 'dalvor.secure.';
const NIGHT_START_HOUR = 23;
const NIGHT_END_HOUR = 7;

/** Seconds to move the clock so that it is midday in Baghdad, or 0 when it is already day. */
function secondsToBaghdadDay(now: Date): number {
  const hour = (now.getUTCHours() + 3 + now.getUTCMinutes() / 60) % 24;
  // An hour of margin each side: the road takes minutes, not hours.
  if (hour >= NIGHT_END_HOUR + 1 && hour < NIGHT_START_HOUR - 1) return 0;
  return Math.round(((12 - hour + 24) % 24) * 3600);
}

type Device = { context: BrowserContext; page: Page; errors: string[] };

/** A phone of its own: separate storage, onboarding done, in نينوى, with the fake push switch. */
async function device(browser: Browser): Promise<Device> {
  const context = await browser.newContext();
  await context.addInitScript(() => {
    if (localStorage.getItem('app\\features.prefs.v1') === null) {
      const filters = { governorate: 'نينوى', onlyMatch: false, onlyUrgent: false, includeDone: false };
      const state = { onboardingDone: true, defaultGovernorate: 'نينوى', myBloodType: null, filters };
      localStorage.setItem('app\\features.prefs.v1', JSON.stringify({ state, version: 1 }));
    }
    localStorage.setItem('dalvor.dev.fakePush', '1');
  });
  const page = await context.newPage();
  await backend.carry(page);
  return { context, page, errors: watchErrors(page) };
}

async function registerDonor(page: Page, spokenType: string): Promise<string> {
  await page.goto('/donor');
  await page.getByRole('button', { name: 'سجّل متبرع' }).first().click();
  await expect(page).toHaveURL(/\/donor\/register/);
  await page.getByRole('radio', { name: spokenType, exact: true }).click();
  await expect(page.getByRole('button', { name: /محافظتك: نينوى/ })).toBeVisible();
  await page.getByRole('button', { name: 'فعّل التنبيهات' }).click();
  await expect(page).toHaveURL(/\/donor$/, { timeout: 20_000 });
  // Verified once the backend's fake device has confirmed the welcome.
  await expect(page.getByText('التنبيهات مفعّلة').first()).toBeVisible({ timeout: 60_000 });
  const credentials = await page.evaluate(
    (key) => localStorage.getItem(key),
    `${SECURE_PREFIX}donor.credentials.v1`,
  );
  const parsed = JSON.parse(credentials ?? 'null') as { id?: string } | null;
  expect(parsed?.id).toEqual(expect.any(String));
  return parsed!.id!;
}

type OutboxRow = { donor_id: string | null; request_id: string | null; type: string; channel: string };

function alertsFor(requestId: string): OutboxRow[] {
  const rows = backend.moderator('outbox', '--limit', '500') as OutboxRow[];
  return rows.filter((row) => row.request_id === requestId && row.type === 'request');
}

/** Every value of the page's storage outside the secure adapter's own keys, and the secrets. */
async function storageDump(page: Page): Promise<{ open: string; secrets: string[] }> {
  const entries = await page.evaluate(() => Object.entries({ ...localStorage }));
  const open = entries
    .filter(([key]) => !key.startsWith('dalvor.secure.'))
    .map(([key, value]) => `${key}=${value}`)
    .join('\n');
  // The secrets are the tokens and codes the secure entries hold (a bare string is a token).
  const secrets: string[] = [];
  const collect = (value: unknown, field: string | null): void => {
    if (typeof value === 'string') {
      if (field === null || /token|code|secret/i.test(field)) secrets.push(value);
    } else if (typeof value === 'object' && value !== null) {
      for (const [name, inner] of Object.entries(value)) collect(inner, name);
    }
  };
  for (const [key, value] of entries) {
    if (!key.startsWith('dalvor.secure.')) continue;
    try {
      collect(JSON.parse(value), null);
    } catch {
      collect(value, null);
    }
  }
  expect(secrets.length).toBeGreaterThan(0);
  return { open, secrets };
}

const devices: Device[] = [];

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await backend.start();
  const seconds = secondsToBaghdadDay(new Date());
  if (seconds > 0) backend.moderator('clock', '--advance', String(seconds));
});

test.afterAll(async () => {
  for (const { context } of devices) await context.close();
  backend.stop();
});

test('two donors, a family, the moderator: the alert reaches the matching donor, who goes; the family closes', async ({
  browser,
}) => {
  const donorA = await device(browser);
  const donorB = await device(browser);
  const family = await device(browser);
  devices.push(donorA, donorB, family);

  const donorAId = await registerDonor(donorA.page, 'فصيلة إي موجب');
  const donorBId = await registerDonor(donorB.page, 'فصيلة بي موجب');

  // The family publishes an urgent whole-blood request for A+ in نينوى.
  const request = uniqueRequest();
  await openPublish(family.page);
  await fillDraft(family.page, request, { bloodType: 'فصيلة إي موجب', urgency: 'عاجل' });
  await family.page.getByRole('checkbox').click();
  await family.page.getByTestId('publish-send').click();
  await expect(family.page.getByText('وصل طلبك')).toBeVisible({ timeout: 20_000 });
  const code = (await family.page.getByTestId('publish-done-code').getAttribute('aria-label'))?.replace(
    /\D/g,
    '',
  );
  expect(code).toMatch(/^\d{6}$/);
  const pending = backend.moderator('pending') as { id: string; hospital: string }[];
  const created = pending.find((row) => row.hospital === request.hospital);
  expect(created).toBeDefined();
  const id = created!.id;
  backend.moderator('approve', id);

  // An urgent (not critical) request goes on the matching-requests channel; B+ cannot give to A+.
  const alerts = alertsFor(id);
  expect(alerts.filter((row) => row.donor_id === donorAId)).toEqual([
    expect.objectContaining({ channel: 'matching_requests' }),
  ]);
  expect(alerts.filter((row) => row.donor_id === donorBId)).toEqual([]);

  // The donor finds it in the list, sees the contact and says they are going.
  await donorA.page.goto('/requests');
  await donorA.page.getByTestId(`request-${id}`).click();
  await expect(donorA.page).toHaveURL(new RegExp(`/request/${id}$`));
  await expect(donorA.page.getByTestId('detail-phone').filter({ visible: true })).toBeVisible();
  await donorA.page.getByTestId('detail-going').filter({ visible: true }).click();
  await expect(donorA.page.getByText('الله يجزيك خير. لا تنسى هويتك، واتصل قبل ما تروح.')).toBeVisible();

  // The family sees one person going on the public view of its request.
  await family.page.goto(`/mine/${id}`);
  await family.page.getByTestId('owned-public').click();
  await expect(family.page.getByText('شخص واحد قال رايح يتبرع').filter({ visible: true })).toBeVisible();
  await family.page.goto(`/mine/${id}`);
  const bags = family.page.getByTestId('owned-bags');
  await bags.getByRole('button', { name: 'زيادة' }).click();
  const saved = family.page.waitForResponse((r) => r.url().endsWith('/rpc/owner_update') && r.ok());
  await family.page.getByTestId('owned-bags-save').click();
  await saved;
  await family.page.getByTestId('owned-close').click();
  const dialog = family.page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'أغلق الطلب' }).click();
  await expect(family.page.getByTestId('owned-close')).toHaveCount(0, { timeout: 20_000 });

  // The donor's page says it is done, and the open list no longer has it.
  await donorA.page.goto(`/request/${id}`);
  await expect(donorA.page.getByText('اكتمل').filter({ visible: true }).first()).toBeVisible({
    timeout: 20_000,
  });
  const listed = await donorA.page.request.post(`${backend.base}/rest/v1/rpc/list_requests`, {
    headers: { apikey: ANON_KEY, authorization: `Bearer ${ANON_KEY}` },
    data: { p_governorate: 'نينوى', p_include_done: false },
  });
  expect(((await listed.json()) as { id: string }[]).map((row) => row.id)).not.toContain(id);
  // The tab refetches its list each time it regains focus.
  await donorA.page.goto('/requests');
  await expect(donorA.page.getByText('الطلبات الظاهرة').first()).toBeVisible({ timeout: 20_000 });
  await donorA.page.getByRole('tab', { name: /الرئيسية/ }).click();
  await expect(donorA.page.getByText('الأعجل الآن').first()).toBeVisible({ timeout: 20_000 });
  const refetched = donorA.page.waitForResponse((r) => r.url().endsWith('/rpc/list_requests') && r.ok());
  await donorA.page.getByRole('tab', { name: /^الطلبات/ }).click();
  await refetched;
  await expect(donorA.page.getByTestId(`request-${id}`)).toHaveCount(0, { timeout: 20_000 });

  // No secret sits in the clear outside the secure adapter's keys.
  for (const { page } of [donorA, donorB, family]) {
    const { open, secrets } = await storageDump(page);
    // A short code could match digits of a timestamp by chance; it is looked for as a value.
    for (const secret of [...secrets, code!]) {
      expect(open).not.toContain(secret.length >= 16 ? secret : `"${secret}"`);
    }
  }
  for (const { errors } of devices) expect(errors).toEqual([]);
});

test('with the API blocked, every tab shows its saved data or an error with retry', async () => {
  const [donor, , family] = devices;
  expect(donor && family).toBeTruthy();
  // null: nothing of it is kept on this device (owner views never are), so the error with retry.
  const checks: [Device, string, RegExp | null][] = [
    [donor!, '/', /الأعجل الآن/],
    [donor!, '/requests', /الطلبات الظاهرة/],
    [donor!, '/donor', /التنبيهات مفعّلة/],
    [family!, '/mine', null],
    [family!, '/requests', null],
  ];
  const pageErrors: string[] = [];
  for (const { page } of [donor!, family!]) {
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.route(/\/(rest|storage)\/v1\//, (route) => route.abort('internetdisconnected'));
  }
  for (const [{ page }, path, saved] of checks) {
    await page.goto(path);
    const retry = page.getByRole('button', { name: 'إعادة المحاولة' }).first();
    await expect(saved ? page.getByText(saved).first().or(retry) : retry).toBeVisible({ timeout: 30_000 });
  }
  expect(pageErrors).toEqual([]);
});
