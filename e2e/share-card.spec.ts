import { expect, test, type Locator, type Page } from '@playwright/test';

import { listOpenRequests, skipOnboarding, watchErrors } from './support';

// The shared image must show the card as the screen does. Both pictures are read back and
// reduced to the bands of rows that hold ink, one per line of text (or rule, or mark): a
// capture drawn in another typeface wraps and overlaps its lines, and its bands move.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
test.beforeEach(({ page }) => skipOnboarding(page));

type Band = { top: number; bottom: number };

async function openRequestId(): Promise<string> {
  const request = (await listOpenRequests()).filter((r) => r.need === 'whole')[3];
  if (!request) throw new Error('not enough demo requests');
  return request.id;
}

/** The ink bands of a PNG, inside a margin that leaves out the card's border and corners. */
function inkBands(page: Page, png: string, margin: number): Promise<Band[]> {
  return page.evaluate(
    async ({ src, margin }) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
      const at = (x: number, y: number) => (y * width + x) * 4;
      // The card's paper, just inside its border.
      const paper = at(margin, margin);
      const inked = (i: number) =>
        Math.max(
          Math.abs(data[i]! - data[paper]!),
          Math.abs(data[i + 1]! - data[paper + 1]!),
          Math.abs(data[i + 2]! - data[paper + 2]!),
        ) > 64;
      const bands: { top: number; bottom: number }[] = [];
      for (let y = margin; y < height - margin; y++) {
        let ink = false;
        for (let x = margin; x < width - margin && !ink; x++) ink = inked(at(x, y));
        if (!ink) continue;
        const last = bands[bands.length - 1];
        // A gap of a few rows (the dots over and under Arabic letters) stays in one line.
        if (last && y - last.bottom <= 6) last.bottom = y;
        else bands.push({ top: y, bottom: y });
      }
      return bands;
    },
    { src: png, margin },
  );
}

/**
 * Waits until the sheet holding `element` has risen into place: nothing around it is still
 * moved or faded, so a picture of it shows it where it stays.
 */
async function atRest(element: Locator): Promise<void> {
  await expect
    .poll(() =>
      element.evaluate((node) => {
        for (let at: Element | null = node; at !== null; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.opacity !== '1') return false;
          if (style.transform !== 'none' && !new DOMMatrixReadOnly(style.transform).isIdentity) return false;
        }
        return true;
      }),
    )
    .toBe(true);
}

test('the shared image shows the card as the screen does, line for line', async ({ page }) => {
  const errors = watchErrors(page);
  // Headless Chromium has no share sheet: stand one in that keeps the image it was given.
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { __sharedImages: shared });
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => Array.isArray(data.files),
      share: async (data: { files?: File[] }) => {
        for (const file of data.files ?? []) {
          const reader = new FileReader();
          shared.push(
            await new Promise<string>((resolve) => {
              reader.onload = () => resolve(String(reader.result));
              reader.readAsDataURL(file);
            }),
          );
        }
      },
    });
  });
  await page.goto(`/request/${await openRequestId()}`);
  await expect(page.getByTestId('request-detail').filter({ visible: true })).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('detail-share-image').filter({ visible: true }).click();
  const card = page.getByTestId('share-card');
  await expect(card).toBeVisible();
  await atRest(card);
  const shot = `data:image/png;base64,${(await card.screenshot({ animations: 'disabled' })).toString('base64')}`;
  await page.getByTestId('share-card-send').click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __sharedImages: string[] }).__sharedImages.length),
    )
    .toBe(1);
  const captured = await page.evaluate(
    () => (window as unknown as { __sharedImages: string[] }).__sharedImages[0]!,
  );

  const margin = 12; // 6 points at twice the size: clear of the hairline and the round corners
  const onScreen = await inkBands(page, shot, margin);
  const inImage = await inkBands(page, captured, margin);
  // The brand mark, six lines of text and the rule, each its own band.
  expect(onScreen.length).toBeGreaterThanOrEqual(8);
  expect(inImage.length).toBe(onScreen.length);
  for (const [i, band] of inImage.entries()) {
    expect(Math.abs(band.top - onScreen[i]!.top), `band ${i} top`).toBeLessThanOrEqual(4);
    expect(Math.abs(band.bottom - onScreen[i]!.bottom), `band ${i} bottom`).toBeLessThanOrEqual(4);
  }
  expect(errors).toEqual([]);
});

// The link is read off the picture and typed by people without the app: it must stay
// whole, on one line (shrunk when the card is narrow), never cut or broken inside its id.
for (const width of [320, 390, 430]) {
  test(`the card's link stays whole on one line on a ${width}-point screen`, async ({ page }) => {
    const errors = watchErrors(page);
    await page.setViewportSize({ width, height: 844 });
    const id = await openRequestId();
    await page.goto(`/request/${id}`);
    await expect(page.getByTestId('request-detail').filter({ visible: true })).toBeVisible({
      timeout: 20_000,
    });
    await page.getByTestId('detail-share-image').filter({ visible: true }).click();
    const link = page.getByTestId('share-card').getByText(`/r/${id}`);
    await expect(link).toBeVisible();
    await atRest(link);
    await expect(link).toHaveText(new RegExp(`/r/${id}$`));
    const drawn = await link.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      // One box per line the text is drawn on (a line can hold more than one box).
      const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      return { lines: tops.size, textWidth: range.getBoundingClientRect().width, room: element.clientWidth };
    });
    expect(drawn.lines, 'lines the link is drawn on').toBe(1);
    // Cut with an ellipsis, the text would be wider than the box that shows it.
    expect(drawn.textWidth).toBeLessThanOrEqual(drawn.room + 0.5);
    expect(errors).toEqual([]);
  });
}
