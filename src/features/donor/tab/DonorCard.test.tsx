/*
 * Renders the donor card for each alert state and checks its texts, the badge colour, the buttons
 * and the callbacks they reach. The card gets everything through props, so the tests need no
 * stores or API mocks: show fills in neutral defaults and a test overrides what it is about. Views
 * are built relative to the current time, because the last-alert line tells how long ago something
 * happened.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppError } from '../../../core/errors';
import type { DonorView } from '../../../core/schemas';
import { formatBloodType, formatDate } from '../../../core/domain';
import { donorWire } from '@test/api/schemaFixtures';
import { renderKit } from '@test/ui/renderKit';
import { lightTheme } from '../../../theme';
import type { DonorState } from '../donorState';
import { DonorCard, type DonorCardProps } from './DonorCard';

const HOUR = 3_600_000;
/**
 * Computed once, so the state and the expected sentence in the table format the very same instant.
 */
const UNTIL = new Date(Date.now() + 5 * 24 * HOUR).toISOString();

/**
 * Builds a verified-looking donor whose last alert was three hours ago. Overrides are spread last,
 * so a test can replace even that time, for instance with null; the second argument changes only
 * the alerts preference.
 */
function view(overrides: Record<string, unknown> = {}, alerts = true): DonorView {
  return {
    donor: donorWire({ last_notified_at: new Date(Date.now() - 3 * HOUR).toISOString(), ...overrides }),
    channel: 'fcm',
    prefs: {
      alerts_enabled: alerts,
      other_types_enabled: false,
      quiet_hours_override: false,
      max_per_day: 3,
    },
  } as DonorView;
}

/**
 * One spy per callback of the card, shared by all tests. The beforeEach clears their counts,
 * without which the "called once" checks would add up across tests.
 */
const actions = {
  onRegister: jest.fn(),
  onEdit: jest.fn(),
  onDonated: jest.fn(),
  onResume: jest.fn(),
  onRetry: jest.fn(),
  onOpenSettings: jest.fn(),
  onUnregister: jest.fn(),
  onReload: jest.fn(),
  onPrefs: jest.fn(),
};

/**
 * The state is the only required prop. The test's props are spread last and so win over both the
 * defaults and the spies.
 */
async function show(props: Partial<DonorCardProps> & { state: DonorState }): Promise<void> {
  await renderKit(
    <DonorCard
      forgotten={false}
      pushAvailable
      localType={null}
      localGovernorate={null}
      verifying={false}
      verifyTimedOut={false}
      busy={false}
      donorCount={null}
      {...actions}
      {...props}
    />,
  );
}

beforeEach(() => jest.clearAllMocks());

/**
 * Matches the three hours in view; changing one means changing the other.
 */
const LAST_ALERT = 'آخر تنبيه وصلك منذ ٣ ساعات.';

// Each row holds the state, the badge text, the theme colour of the badge, the main line, the
// last-alert line, and the extra button with its callback. Waiting and denied expect no last-alert
// line although their views carry an alert time, which shows that the kind decides too. The two
// rows without a button are waiting and active.
test.each<[DonorState, string, string, string, string | null, string | null, keyof typeof actions | null]>([
  [
    { kind: 'paused', view: view({ paused_until: UNTIL }), until: UNTIL },
    'التنبيهات موقوفة مؤقتاً',
    'warning',
    `التنبيهات موقوفة حتى ${formatDate(UNTIL)}.`,
    LAST_ALERT,
    'رجّع التنبيهات هسه',
    'onResume',
  ],
  [
    { kind: 'waiting', view: view({ verified: false }) },
    'التنبيهات بانتظار التفعيل',
    'warning',
    'أرسلنا تنبيه ترحيب لهذا الجهاز حتى نتأكد إن التنبيهات توصل.',
    null,
    null,
    null,
  ],
  [
    { kind: 'denied', view: view() },
    'التنبيهات ممنوعة',
    'accent',
    'التنبيهات ممنوعة للتطبيق على هذا الجهاز.',
    null,
    'الإعدادات',
    'onOpenSettings',
  ],
  [
    { kind: 'failing', view: view({ failing: true }) },
    'التنبيهات ما توصل',
    'accent',
    'التنبيهات ما توصل لجهازك مؤخراً.',
    LAST_ALERT,
    'تفعيل من جديد',
    'onRetry',
  ],
  [
    { kind: 'off', view: view({}, false) },
    'التنبيهات مطفأة',
    'ink2',
    'طفّيت تنبيهات الطلبات من الإعدادات. تسجيلك باقي.',
    LAST_ALERT,
    'إعدادات التنبيهات',
    'onPrefs',
  ],
  [
    { kind: 'active', view: view() },
    'التنبيهات مفعّلة',
    'success',
    'نبلغك لما أحد يحتاج زمرتك في بغداد.',
    LAST_ALERT,
    null,
    null,
  ],
])('%#: the %p layout', async (state, badge, tone, line, sub, extra, extraAction) => {
  await show({ state });
  const badgeText = screen.getByText(badge);
  // The text's style is an array, so it is enough that one of its entries has the colour. The cast
  // only satisfies the key type, since the table types the tone as string.
  expect(badgeText.props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ color: lightTheme.colors[tone as 'success'] })]),
  );
  expect(screen.getByText(line)).toBeTruthy();
  // Matches by the fixed beginning, so a line with a different age would fail the test as well.
  if (sub === null) expect(screen.queryByText(/^آخر تنبيه وصلك/)).toBeNull();
  else expect(screen.getByText(sub)).toBeTruthy();
  expect(screen.getByText(`زمرتك ${formatBloodType('A+')}، بغداد. ما نحفظ اسمك ولا رقمك.`)).toBeTruthy();

  if (extra !== null && extraAction !== null) {
    // Pressing the button, rather than only finding it, proves that it is wired to the callback
    // named in the row.
    await fireEvent.press(screen.getByRole('button', { name: extra }));
    expect(actions[extraAction]).toHaveBeenCalledTimes(1);
  }
  // Every view offers editing and unregistering; only a paused donor is not offered the diary.
  await fireEvent.press(screen.getByRole('button', { name: 'تعديل' }));
  await fireEvent.press(screen.getByRole('button', { name: 'إلغاء التسجيل' }));
  expect(actions.onEdit).toHaveBeenCalledTimes(1);
  expect(actions.onUnregister).toHaveBeenCalledTimes(1);
  const donated = screen.queryByRole('button', { name: 'تبرعت مؤخراً' });
  // A pause hides the button that reports a recent donation; the other five states keep it.
  if (state.kind === 'paused') expect(donated).toBeNull();
  else expect(donated).not.toBeNull();
});

test('no alert yet: no last-alert line even where the kind has one', async () => {
  // The active kind shows the line in the table above, so here only the missing time can be what
  // hides it.
  await show({ state: { kind: 'active', view: view({ last_notified_at: null }) } });
  expect(screen.queryByText(/^آخر تنبيه وصلك/)).toBeNull();
});

// While the check is running there is nothing to retry yet, so the progress caption stands alone.
test('waiting while the cycle runs: the caption and no banner', async () => {
  const state: DonorState = { kind: 'waiting', view: view({ verified: false }) };
  await show({ state, verifying: true });
  expect(screen.getByText('ننتظر وصول تنبيه الترحيب…')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
});

test('waiting after the time-out: the banner with its retry, and no caption', async () => {
  const state: DonorState = { kind: 'waiting', view: view({ verified: false }) };
  // verifying keeps its default of false. The card looks at it first, so the time-out banner
  // appears only once the cycle has stopped.
  await show({ state, verifyTimedOut: true });
  expect(screen.queryByText('ننتظر وصول تنبيه الترحيب…')).toBeNull();
  expect(
    screen.getByText('ما وصلنا تأكيد لحد الآن. تأكد إن الإنترنت شغّال وإن التنبيهات مسموحة، وجرّب مرة ثانية.'),
  ).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
  expect(actions.onRetry).toHaveBeenCalledTimes(1);
});

test('not registered with push: the sign-up texts and button', async () => {
  await show({ state: { kind: 'none' } });
  expect(screen.getByText('نبّهني لما أحد يحتاج زمرتي')).toBeTruthy();
  expect(
    screen.getByText(
      'سجّل زمرتك ومحافظتك فقط، بدون اسم أو رقم هاتف. يوصلك تنبيه على هذا الجهاز لما يُنشر طلب موثّق يناسبك.',
    ),
  ).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'سجّل متبرع' }));
  expect(actions.onRegister).toHaveBeenCalledTimes(1);
  // The sentence about a saved type needs both a local type and missing push; this render has
  // neither.
  expect(screen.queryByText(/^حفظنا زمرتك/)).toBeNull();
});

// The governorate may be missing although a type is saved. The sentence then leaves out the
// bracketed name instead of showing an empty one.
test.each([
  ['بغداد', 'حفظنا زمرتك ومحافظتك (بغداد) على هذا الجهاز حتى نعرض لك الطلبات المناسبة.'],
  [null, 'حفظنا زمرتك على هذا الجهاز حتى نعرض لك الطلبات المناسبة.'],
] as const)('without push, a saved type and governorate %p', async (governorate, sentence) => {
  await show({
    state: { kind: 'none' },
    pushAvailable: false,
    localType: 'A+',
    localGovernorate: governorate,
  });
  expect(screen.getByText('A+')).toBeTruthy();
  expect(screen.getByText(sentence)).toBeTruthy();
  expect(
    screen.getByText(
      'التنبيهات غير متاحة بعد بهذه النسخة. تكدر تحفظ زمرتك ومحافظتك هسه، ونفعّل التنبيهات أول ما تجهز.',
    ),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'غيّر زمرتي أو محافظتي' })).toBeTruthy();
});

// The label depends on the saved type: with one the button offers to change it, as in the test
// above, and without one to save it.
test('without push and no saved type the button saves the type', async () => {
  await show({ state: { kind: 'none' }, pushAvailable: false });
  expect(screen.getByRole('button', { name: 'احفظ زمرتي' })).toBeTruthy();
});

// The boundary lies between 19 and 20: a smaller or unknown count shows no line at all. 1234 also
// checks the Arabic digits and the thousands separator.
test.each([
  [null, null],
  [19, null],
  [20, '٢٠ متبرع مسجّل بالعراق'],
  [1234, '١٬٢٣٤ متبرع مسجّل بالعراق'],
])('a donor count of %p shows %p', async (donorCount, line) => {
  await show({ state: { kind: 'none' }, donorCount });
  // Looks the line up by its test id, so that no wording at all may appear for a hidden count.
  if (line === null) expect(screen.queryByTestId('donor-count')).toBeNull();
  else expect(screen.getByTestId('donor-count').props.children).toBe(line);
});

// The notice is an addition: it stands above the normal sign-up of the 'none' state and does not
// replace it.
test('a forgotten registration is told above the sign-up', async () => {
  await show({ state: { kind: 'none' }, forgotten: true });
  expect(
    screen.getByText('تسجيلك السابق ما عاد موجود (ربما لأن التنبيهات ما وصلت لجهازك). سجّل مرة ثانية.'),
  ).toBeTruthy();
});

test('the loading layout', async () => {
  await show({ state: { kind: 'loading' } });
  expect(screen.getByText('جارٍ التحقق من التنبيهات على هذا الجهاز…')).toBeTruthy();
});

test('the error layout tells why and offers a reload', async () => {
  await show({ state: { kind: 'error', error: new AppError('E_OFFLINE') } });
  // The pattern demands some reason after the fixed sentence but leaves its wording to
  // errorMessage.
  expect(screen.getByText(/^ما كدرنا نتحقق من حالة التنبيهات\. .+/)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
  expect(actions.onReload).toHaveBeenCalledTimes(1);
});
