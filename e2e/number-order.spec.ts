import { expect, test, type Locator, type Page } from '@playwright/test';

import { groupLefts, readsLeftToRight } from './drawnOrder';
import { moderator } from './moderator';
import { fillDraft, openPublish, ours, uniqueRequest } from './publishFlow';
import { watchErrors } from './support';

// A phone number in groups sits inside right-to-left lines on every screen that shows it;
// each must still draw its groups left to right, as the number is written.

const visible = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

function grouped(phone: string): string {
  return `${phone.slice(0, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}`;
}

async function expectDrawnInOrder(where: Locator, spaced: string, screen: string): Promise<void> {
  await expect(where).toBeVisible();
  await expect
    .poll(() => groupLefts(where, spaced), { message: `${screen}: the number is shown` })
    .not.toBeNull();
  const lefts = await groupLefts(where, spaced);
  expect(readsLeftToRight(lefts), `${screen}: ${spaced} drawn at ${JSON.stringify(lefts)}`).toBe(true);
}

test('the phone number reads left to right on the review, the owned page and the public page', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  const request = uniqueRequest();
  const spaced = grouped(request.phone);
  await openPublish(page);
  await fillDraft(page, request);

  await expectDrawnInOrder(page.getByLabel(/^الرقم: /).filter({ visible: true }), spaced, 'review');

  await page.getByRole('checkbox').click();
  await page.getByTestId('publish-send').click();
  await expect(page.getByText('وصل طلبك')).toBeVisible({ timeout: 20_000 });
  const [created] = ours(request.hospital);
  expect(created).toBeDefined();
  await page.getByTestId('publish-done-finish').click();
  await expect(page).toHaveURL(new RegExp(`/mine/${created!.id}$`));
  await expectDrawnInOrder(visible(page, 'owned-detail'), spaced, 'owned page');

  moderator('approve', created!.id);
  await page.goto(`/request/${created!.id}`);
  await expectDrawnInOrder(visible(page, 'detail-phone'), spaced, 'public page');
  expect(errors).toEqual([]);
});
