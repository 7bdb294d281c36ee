import { expect, test } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';

import { ANON_KEY, PAPER, PREFS_KEY, skipOnboarding, watchErrors } from './support';

const SHOTS = join(__dirname, '..', '.cache', 'e2e-results');
const QUERY_CACHE_KEY = 'app\\query.cache.v1';

test.beforeEach(({ page }) => skipOnboarding(page));

test('the appearance switches the theme at once and survives a reload', async ({ page }) => {
  const errors = watchErrors(page);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/settings');
  const screen = page.getByTestId('settings-screen');
  await expect(page.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
  await expect(screen).toHaveCSS('background-color', PAPER.light);
  await page.getByRole('radio', { name: 'داكن' }).click();
  await expect(screen).toHaveCSS('background-color', PAPER.dark);
  await page.screenshot({ path: join(SHOTS, 'settings-dark.png'), fullPage: true });
  await page.reload();
  await expect(page.getByTestId('settings-screen')).toHaveCSS('background-color', PAPER.dark);
  await expect(page.getByRole('radio', { name: 'داكن' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: 'حسب الجهاز' }).click();
  await expect(page.getByTestId('settings-screen')).toHaveCSS('background-color', PAPER.light);
  expect(errors).toEqual([]);
});

test('the governorate chosen here leads the home tab; clearing temporary data keeps the settings', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('home-heading')).toContainText('في نينوى');
  await page.goto('/settings');
  await expect(
    page.getByText('ما سمحت بالإشعارات لحد الآن.').or(page.getByText(/الإشعارات غير متاحة/)),
  ).toBeVisible();
  await page.getByTestId('settings-governorate').click();
  await page.getByRole('radio', { name: 'كل العراق', exact: true }).click();
  await expect(page.getByRole('button', { name: 'محافظتي: كل العراق' })).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'settings.png'), fullPage: true });

  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), QUERY_CACHE_KEY))
    .toContain('home');
  await page.getByTestId('settings-clear-data').click();
  await expect(page.getByText('مسح البيانات المؤقتة؟')).toBeVisible();
  await page.getByRole('button', { name: 'امسح' }).click();
  await expect(page.getByText('انمسحت البيانات المؤقتة.')).toBeVisible();
  // The saved copy is gone, or written again without a query in it.
  const saved = await page.evaluate((key) => localStorage.getItem(key), QUERY_CACHE_KEY);
  expect(saved ?? '').not.toContain('home');
  const prefs = await page.evaluate((key) => localStorage.getItem(key), PREFS_KEY);
  expect(JSON.parse(prefs!)).toMatchObject({ state: { defaultGovernorate: null, onboardingDone: true } });

  await page.goto('/');
  await expect(page.getByTestId('home-heading')).toContainText('في كل العراق');
  expect(errors).toEqual([]);
});

test('a registered donor changes one alert preference and the server changes only that one', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const headers = { apikey: ANON_KEY, authorization: `Bearer ${ANON_KEY}` };
  const token = `e2e-settings-${randomUUID().replace(/-/g, '')}${'x'.repeat(40)}`;
  const signup = await request.post('/rest/v1/rpc/donor_register', {
    headers,
    data: {
      p_blood_type: 'A+',
      p_governorate: 'بغداد',
      p_subscription: { kind: 'fcm', token, platform: 'android', app_version: null },
      p_device: randomUUID(),
    },
  });
  expect(signup.ok()).toBe(true);
  const donor = (await signup.json()) as { id: string; token: string };
  const view = async () => {
    const response = await request.post('/rest/v1/rpc/donor_view', {
      headers,
      data: { p_id: donor.id, p_token: donor.token },
    });
    expect(response.ok()).toBe(true);
    return ((await response.json()) as { prefs: Record<string, unknown> }).prefs;
  };
  const before = await view();

  // This browser holds the registration, as the registration screen leaves it.
  await page.addInitScript((credentials) => {
    localStorage.setItem('dalvor.secure.donor.credentials.v1', JSON.stringify(credentials));
    localStorage.setItem(
      'app\\features.donor.profile.v1',
      JSON.stringify({
        state: {
          registered: true,
          profile: { bloodType: 'A+', governorate: 'بغداد', prefs: null },
          wantsAlerts: true,
        },
        version: 1,
      }),
    );
  }, donor);
  await page.goto('/settings');
  const other = page.getByRole('switch', { name: 'زمر ثانية تناسبني' });
  await expect(other).toHaveAttribute('aria-checked', String(before.other_types_enabled));
  await page.screenshot({ path: join(SHOTS, 'settings-donor.png'), fullPage: true });

  const saved = page.waitForRequest((r) => r.url().endsWith('/rest/v1/rpc/donor_set_prefs'));
  await other.click();
  expect(((await saved).postDataJSON() as { p_prefs: unknown }).p_prefs).toEqual({
    other_types_enabled: !before.other_types_enabled,
  });
  await expect(other).toHaveAttribute('aria-checked', String(!before.other_types_enabled));
  expect(await view()).toEqual({ ...before, other_types_enabled: !before.other_types_enabled });
  expect(errors).toEqual([]);
});
