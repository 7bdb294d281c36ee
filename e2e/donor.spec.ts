import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';

import { ownBackend, type OwnBackend } from './ownBackend';
import { watchErrors } from './support';

// Every page with the fake push switch has the same device token, and a registration takes
// over the token from any donor holding it; so the registering journeys get backends of
// their own: one whose fake device confirms a welcome a few seconds after it is sent, so
// the waiting state is seen first, and one whose device never does.
const confirming = ownBackend('donorConfirming', { env: { DALVOR_FAKE_PUSH: 'delay:4000' } });
const silent = ownBackend('donorSilent', { env: { DALVOR_FAKE_PUSH: 'never' } });

const SHOTS = join(__dirname, '..', '.cache', 'e2e-results');

async function withFakePush(page: Page, backend: OwnBackend): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('dalvor.dev.fakePush', '1'));
  await backend.carry(page);
}

/** Registers from the donor tab with the given type; the governorate is the default one. */
async function registerFromTab(page: Page, type: string): Promise<void> {
  await page.goto('/donor');
  await expect(page.getByText('نبّهني لما أحد يحتاج زمرتي').first()).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'سجّل متبرع' }).click();
  await expect(page).toHaveURL(/\/donor\/register$/);
  await page.getByTestId(`donor-register-type-${type}`).click();
  await page.getByRole('button', { name: 'فعّل التنبيهات' }).click();
  await expect(page).toHaveURL(/\/donor$/);
}

type OutboxRow = { donor_id: string | null; type: string };

function welcomesOf(backend: OwnBackend, donorId: string): number {
  const rows = backend.moderator('outbox', '--limit', '200') as OutboxRow[];
  return rows.filter((row) => row.type === 'welcome' && row.donor_id === donorId).length;
}

async function donorCredentials(page: Page): Promise<{ id: string; token: string }> {
  const text = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('dalvor.secure.')) return localStorage.getItem(key);
    }
    return null;
  });
  expect(text).not.toBeNull();
  return JSON.parse(text!) as { id: string; token: string };
}

// One worker runs both journeys, so each backend is started once and outlives its tests.
test.describe('registering journeys', () => {
  test.describe.configure({ mode: 'serial' });

  test.beforeAll(async () => {
    test.setTimeout(150_000);
    await Promise.all([confirming.start(), silent.start()]);
  });

  test.afterAll(() => {
    confirming.stop();
    silent.stop();
  });

  test('a donor registers, is confirmed, logs a donation, resumes alerts and unregisters', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = watchErrors(page);
    await withFakePush(page, confirming);
    await registerFromTab(page, 'B+');

    const card = page.getByTestId(/^donor-card-/);
    await expect(card.getByText('التنبيهات بانتظار التفعيل')).toBeVisible({ timeout: 15_000 });
    await expect(card.getByText('ننتظر وصول تنبيه الترحيب…')).toBeVisible();
    await expect(
      page.getByText('تم التسجيل. يوصلك تنبيه ترحيب خلال لحظات حتى نتأكد إن التنبيهات توصل.'),
    ).toBeVisible();
    await page.screenshot({ path: join(SHOTS, 'donor-waiting.png'), fullPage: true });
    await expect(card.getByText('التنبيهات مفعّلة')).toBeVisible({ timeout: 30_000 });
    await expect(card.getByText('نبلغك لما أحد يحتاج زمرتك في نينوى.')).toBeVisible();
    const { id } = await donorCredentials(page);
    expect(welcomesOf(confirming, id)).toBe(1);
    await page.screenshot({ path: join(SHOTS, 'donor-active.png'), fullPage: true });

    // A whole-blood donation a week ago: the rest period shows and the alerts are paused.
    await card.getByRole('button', { name: 'تبرعت مؤخراً' }).click();
    const sheet = page.getByTestId('donation-sheet');
    await expect(sheet.getByText('إيقاف مؤقت لأسبوع')).toBeVisible();
    await sheet.getByTestId('donation-days-7').click();
    await sheet.getByTestId('donation-place').fill('مصرف الدم   بالموصل');
    await page.screenshot({ path: join(SHOTS, 'donation-sheet.png') });
    await sheet.getByRole('button', { name: 'حفظ' }).click();
    await expect(page.getByText('سجّلنا تبرعك. الله يجزيك خير.')).toBeVisible();
    await expect(page.getByTestId('eligibility-card')).toContainText('تكدر تتبرع مرة ثانية بعد ٨٣ يوماً (');
    await expect(page.getByTestId('donor-card-paused')).toBeVisible({ timeout: 15_000 });
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('donor-card-paused').getByText('التنبيهات موقوفة مؤقتاً')).toBeVisible();
    await expect(page.getByRole('button', { name: 'تبرعت مؤخراً' })).toHaveCount(0);
    await page.screenshot({ path: join(SHOTS, 'donor-paused.png'), fullPage: true });

    await page.getByRole('button', { name: 'رجّع التنبيهات هسه' }).click();
    await expect(page.getByText('رجعت التنبيهات.')).toBeVisible();
    await expect(page.getByTestId('donor-card-active')).toBeVisible();

    // The diary keeps the entry on the device, with the place cleaned.
    await page.getByTestId('eligibility-card').click();
    await expect(page).toHaveURL(/\/donations$/);
    await expect(page.getByText('دم كامل (رجل)')).toBeVisible();
    await expect(page.getByText(/، مصرف الدم بالموصل$/)).toBeVisible();
    await page.screenshot({ path: join(SHOTS, 'donations.png'), fullPage: true });
    await page.goBack();

    await page.getByRole('button', { name: 'إلغاء التسجيل' }).click();
    await expect(page.getByText('إلغاء تسجيلك كمتبرع؟')).toBeVisible();
    await page.getByRole('button', { name: 'إلغاء التسجيل' }).last().click();
    await expect(page.getByText('ألغينا تسجيلك، وما راح توصلك تنبيهات بعد الآن.')).toBeVisible();
    await expect(page.getByTestId('donor-card-none')).toBeVisible();
    await expect(page.getByRole('button', { name: 'سجّل متبرع' })).toBeVisible();
    // The donor's row is gone from the server, and its pushes with it.
    expect(welcomesOf(confirming, id)).toBe(0);
    expect(errors).toEqual([]);
  });

  test('a welcome that is never confirmed times out, and the retry sends it again', async ({ page }) => {
    test.setTimeout(120_000);
    const errors = watchErrors(page);
    // The page's clock: the poller's waits pass in a moment instead of twenty-two seconds.
    await page.clock.install();
    await withFakePush(page, silent);
    await registerFromTab(page, 'O-');
    const card = page.getByTestId('donor-card-waiting');
    await expect(card.getByText('ننتظر وصول تنبيه الترحيب…')).toBeVisible({ timeout: 15_000 });
    const { id } = await donorCredentials(page);
    expect(welcomesOf(silent, id)).toBe(1);

    const banner = card.getByText(
      'ما وصلنا تأكيد لحد الآن. تأكد إن الإنترنت شغّال وإن التنبيهات مسموحة، وجرّب مرة ثانية.',
    );
    // The page's clock runs ahead 4 s at a time (twelve steps at most, well past the wait
    // for the welcome); between steps the poller's calls get the real time they need, and
    // the test goes on as soon as the banner shows.
    let steps = 0;
    await expect
      .poll(
        async () => {
          if ((await banner.isVisible()) || steps === 12) return banner.isVisible();
          steps += 1;
          await page.clock.fastForward(4_000);
          return banner.isVisible();
        },
        { timeout: 60_000 },
      )
      .toBe(true);
    await expect(card.getByText('ننتظر وصول تنبيه الترحيب…')).toHaveCount(0);
    await page.screenshot({ path: join(SHOTS, 'donor-timed-out.png'), fullPage: true });

    await card.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(page.getByText('أرسلنا تنبيه الترحيب مرة ثانية.')).toBeVisible();
    await expect(card.getByText('ننتظر وصول تنبيه الترحيب…')).toBeVisible();
    await expect.poll(() => welcomesOf(silent, id)).toBe(2);
    expect(errors).toEqual([]);
  });
});

test('without push the donor tab keeps the choice on the device and registers nothing', async ({ page }) => {
  const errors = watchErrors(page);
  const rpcs: string[] = [];
  page.on('request', (request) => {
    const match = /\/rest\/v1\/rpc\/([a-z_]+)/.exec(request.url());
    if (match?.[1]) rpcs.push(match[1]);
  });
  await page.goto('/donor');
  await expect(
    page.getByText(
      'التنبيهات غير متاحة بعد بهذه النسخة. تكدر تحفظ زمرتك ومحافظتك هسه، ونفعّل التنبيهات أول ما تجهز.',
    ),
  ).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'احفظ زمرتي' }).click();
  await expect(page).toHaveURL(/\/donor\/register$/);
  await page.getByTestId('donor-register-type-AB-').click();
  await page.screenshot({ path: join(SHOTS, 'donor-register.png'), fullPage: true });
  await page.getByRole('button', { name: 'احفظ', exact: true }).click();
  await expect(page.getByText('حفظنا زمرتك ومحافظتك. نفعّل التنبيهات أول ما تجهز.')).toBeVisible();
  await expect(page).toHaveURL(/\/donor$/);
  await expect(
    page.getByText('حفظنا زمرتك ومحافظتك (نينوى) على هذا الجهاز حتى نعرض لك الطلبات المناسبة.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'غيّر زمرتي أو محافظتي' })).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'donor-no-push.png'), fullPage: true });

  // Kept after a reload: the choice lives in the device's stores.
  await page.reload();
  await expect(page.getByRole('button', { name: 'غيّر زمرتي أو محافظتي' })).toBeVisible({ timeout: 20_000 });
  expect(rpcs.filter((name) => name.startsWith('donor_') && name !== 'donor_counts')).toEqual([]);
  expect(errors).toEqual([]);
});

test('the questionnaire gives its verdicts and its answers reach neither storage nor the network', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto('/donor');
  await expect(
    page.getByRole('link', { name: /هل أكدر أتبرع؟/ }).or(page.getByText('هل أكدر أتبرع؟')),
  ).toBeVisible({
    timeout: 20_000,
  });
  await page.getByText('هل أكدر أتبرع؟').click();
  await expect(page).toHaveURL(/\/eligibility$/);
  const sent: string[] = [];
  page.on('request', (request) => sent.push(`${request.url()} ${request.postData() ?? ''}`));

  const title = page.getByTestId('eligibility-verdict-title');
  await expect(title).toHaveText('جاوبت على ٠ من ١٠');
  const ids = [
    'age',
    'weight',
    'well',
    'antibiotics',
    'dental',
    'tattoo',
    'surgery',
    'pregnancy',
    'chronic',
    'medicine',
  ];
  for (const [index, id] of ids.entries()) {
    await page.getByTestId(`question-${id}-${index < 3 ? 0 : 1}`).click();
  }
  await expect(title).toHaveText('على الأغلب تكدر تتبرع');
  await page.getByTestId('question-dental-0').click();
  await page.getByTestId('question-well-1').click();
  await expect(title).toHaveText(/^الأفضل تنتظر لحد .+/);
  await expect(page.getByTestId('eligibility-verdict-body')).toHaveText(
    'انتظر لحد ما تتعافى تماماً، وبعدها أسبوع. انتظر ٣ أيام بعد قلع السن أو علاج الأسنان.',
  );
  await page.getByTestId('question-pregnancy-0').click();
  await expect(title).toHaveText('الأفضل تنتظر شوية');
  await page.getByTestId('question-age-1').click();
  await expect(title).toHaveText('لا تتبرع قبل ما تسأل الطبيب');
  await expect(page.getByTestId('eligibility-verdict-body')).toHaveText(
    'العمر المقبول للتبرع عادةً من ١٨ إلى ٦٥ سنة.',
  );
  await title.scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(SHOTS, 'eligibility.png'), fullPage: true });

  // Neither the device's storage nor any request carries a question or an answer.
  const answerLike = new RegExp(`"(${ids.join('|')})"|"(yes|no)"|نعم`);
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(Object.entries(stored).filter(([key, value]) => answerLike.test(key + value))).toEqual([]);
  expect(sent.filter((line) => answerLike.test(line))).toEqual([]);
  await page.getByRole('button', { name: 'ابدأ من جديد' }).click();
  await expect(title).toHaveText('جاوبت على ٠ من ١٠');
  expect(errors).toEqual([]);
});
