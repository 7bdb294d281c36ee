import { expect, test, type Page } from '@playwright/test';

import { skipOnboarding } from './support';

const OVERLAY = '[data-testid="splash-overlay"]';

// The splash is measured over the tabs a returning user opens on.
test.beforeEach(({ page }) => skipOnboarding(page));

// Records, from the first script on, when the splash overlay enters and leaves the page
// and how many times it entered, so its lifetime is measured by the page's own clock.
async function watchSplash(page: Page): Promise<void> {
  await page.addInitScript((selector: string) => {
    const record = { shown: 0, firstShownAt: -1, removedAt: -1 };
    (window as unknown as { splashRecord: typeof record }).splashRecord = record;
    let present = false;
    new MutationObserver(() => {
      const now = document.querySelector(selector) !== null;
      if (now && !present) {
        record.shown += 1;
        if (record.firstShownAt < 0) record.firstShownAt = performance.now();
      }
      if (!now && present) record.removedAt = performance.now();
      present = now;
    }).observe(document, { childList: true, subtree: true });
  }, OVERLAY);
}

type SplashRecord = { shown: number; firstShownAt: number; removedAt: number };

function splashRecord(page: Page): Promise<SplashRecord> {
  return page.evaluate(() => (window as unknown as { splashRecord: SplashRecord }).splashRecord);
}

async function splashLifetime(page: Page): Promise<number> {
  await page.goto('/');
  // The overlay mounts only once the app has drawn, after the page's load event.
  await expect.poll(async () => (await splashRecord(page)).removedAt, { timeout: 8000 }).toBeGreaterThan(0);
  await expect(page.locator(OVERLAY)).toHaveCount(0);
  const record = await splashRecord(page);
  expect(record.shown).toBe(1);
  return record.removedAt - record.firstShownAt;
}

test('the splash plays once on a cold load and is gone for the rest of the visit', async ({ page }) => {
  await watchSplash(page);
  const lifetime = await splashLifetime(page);
  // The mark's own sequence is 900 ms; the overlay's safety bound is 3000 ms.
  expect(lifetime).toBeGreaterThanOrEqual(850);
  expect(lifetime).toBeLessThan(3000);
  await page.getByRole('tab', { name: 'الطلبات' }).click();
  await page.getByRole('tab', { name: 'الرئيسية' }).click();
  expect((await splashRecord(page)).shown).toBe(1);
  await expect(page.locator(OVERLAY)).toHaveCount(0);
});

test('the tab bar under the playing splash takes clicks', async ({ page }) => {
  await watchSplash(page);
  await page.goto('/');
  const overlay = page.locator(OVERLAY);
  const tab = page.getByRole('tab', { name: 'الطلبات' });
  await expect(overlay).toHaveCount(1, { timeout: 8000 });
  const box = await tab.boundingBox();
  if (!box) throw new Error('the tab has no box');
  // What a finger at the tab's centre lands on while the splash is over the page.
  const hit = await page.evaluate(
    ({ x, y, selector }) => {
      const target = document.elementFromPoint(x, y);
      return {
        overlayUp: document.querySelector(selector) !== null,
        onOverlay: target?.closest(selector) != null,
        onTab: target?.closest('[role="tab"]') != null,
      };
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, selector: OVERLAY },
  );
  expect(hit).toEqual({ overlayUp: true, onOverlay: false, onTab: true });
  const clickedAt = await page.evaluate(() => performance.now());
  await tab.click({ timeout: 1000 });
  await expect(page).toHaveURL(/\/requests$/);
  await expect.poll(async () => (await splashRecord(page)).removedAt, { timeout: 5000 }).toBeGreaterThan(0);
  // The click was made while the splash was still playing.
  expect((await splashRecord(page)).removedAt).toBeGreaterThan(clickedAt);
});

test('with reduced motion the splash ends sooner', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await watchSplash(page);
  const lifetime = await splashLifetime(page);
  // 120 ms of rest and a 150 ms fade, against 900 ms with full motion.
  expect(lifetime).toBeLessThan(700);
});
