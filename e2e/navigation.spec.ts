import { expect, test, type Page } from '@playwright/test';

import { listOpenRequests, skipOnboarding, watchErrors } from './support';

// Screens opened cold, as from a link: the router keeps the tabs beneath them, and back must
// still lead where each screen says, not to the home tab it never showed.
test.use({ viewport: { width: 390, height: 844 } });
test.beforeEach(({ page }) => skipOnboarding(page));

const TAB_LABEL: Record<string, string> = { '/requests': 'الطلبات', '/donor': 'أنا', '/mine': 'طلباتي' };

const FALLBACKS: [string, string][] = [
  ['/request/:id', '/requests'],
  ['/donor/register', '/donor'],
  ['/donations', '/donor'],
  ['/eligibility', '/donor'],
  ['/compatibility', '/donor'],
  ['/impact', '/donor'],
  ['/about', '/donor'],
  ['/settings', '/donor'],
  ['/changelog', '/about'],
  ['/licenses', '/about'],
  ['/developers', '/about'],
  ['/mine/claim', '/mine'],
  // a request this device doesn't manage opens the claim screen in its place
  ['/mine/:id', '/mine'],
];

const back = (page: Page) => page.getByRole('button', { name: 'رجوع' }).filter({ visible: true });

async function expectOn(page: Page, path: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`${path.replace(/\//g, '\\/')}$`));
  const tab = TAB_LABEL[path];
  if (tab !== undefined)
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
}

for (const [path, fallback] of FALLBACKS) {
  test(`${path} opened from a link goes back to ${fallback}`, async ({ page }) => {
    const errors = watchErrors(page);
    const [request] = await listOpenRequests();
    await page.goto(path.replace(':id', request!.id));
    await back(page).click();
    await expectOn(page, fallback);
    expect(errors).toEqual([]);
  });
}

test('an information screen falls back to the about screen, and that one to the donor tab', async ({
  page,
}) => {
  await page.goto('/licenses');
  await back(page).click();
  await expectOn(page, '/about');
  await back(page).click();
  await expectOn(page, '/donor');
});

test('a screen opened inside the app goes back to where the user came from', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'التفاصيل' }).click();
  await expect(page).toHaveURL(/\/impact$/);
  await back(page).click();
  await expectOn(page, '/');
  await expect(page.getByRole('tab', { name: 'الرئيسية' })).toHaveAttribute('aria-selected', 'true');
});

test('a registration opened from a link finishes on the donor tab', async ({ page }) => {
  await page.goto('/donor/register');
  await page.getByTestId('donor-register-type-AB-').click();
  await page.getByRole('button', { name: 'احفظ', exact: true }).click();
  await expect(page.getByText('حفظنا زمرتك ومحافظتك. نفعّل التنبيهات أول ما تجهز.')).toBeVisible();
  await expectOn(page, '/donor');
});
