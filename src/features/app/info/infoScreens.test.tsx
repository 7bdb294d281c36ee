/*
 * Renders the information screens with their real tables and components, replacing only the edges:
 * safe area, back navigation, the router and the platform's link opener. Link tests press a button
 * and then inspect what reached openUrl, or make it resolve to false and look for the toast.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { backOr } from '@test/core/backNavigation';
import { renderKit } from '@test/ui/renderKit';
import { ToastProvider } from '../../../ui/toast/ToastProvider';
import { ChangelogScreen } from './ChangelogScreen';
import { DeveloperCard } from './DeveloperCard';
import { DevelopersScreen } from './DevelopersScreen';
import { LicensesScreen } from './LicensesScreen';
import shipped from './shippedPackages.json';
import { DEVELOPERS } from './tables';
import type { Developer } from './types';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../../core/navigation/backNavigation', () =>
  require('@test/core/backNavigation').backNavigationMock(),
);
/**
 * Jest hoists jest.mock calls above this line and lets a factory refer to an outer variable only
 * if its name starts with 'mock'. The object is read when useRouter is called, by which time it
 * exists.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('../../../platform/linking', () => ({ openUrl: jest.fn(), openSettings: jest.fn() }));
/**
 * This is the same mocked module the components import, so a result set on it here takes effect in
 * them.
 */
const linking = jest.requireMock<{ openUrl: jest.Mock }>('../../../platform/linking');

const FONT_CREDIT_TEXT = 'خط العناوين: نوتو نسخ العربي من Google، برخصة SIL للخطوط المفتوحة';

/**
 * The cards and the licences screen call useToast, and the failure tests need the toast text
 * actually rendered, hence the real provider.
 */
async function renderInToasts(ui: React.ReactElement): Promise<void> {
  await renderKit(<ToastProvider>{ui}</ToastProvider>);
}

beforeEach(() => {
  // Clearing wipes recorded calls but keeps implementations. The success result is therefore set
  // again below, or a test that made openUrl resolve to false would affect the next one.
  jest.clearAllMocks();
  linking.openUrl.mockResolvedValue(true);
});

/**
 * Two links should survive and two should not: the good ones have upper-case schemes, one with
 * leading spaces, while the others use plain http and javascript:.
 */
const MIXED: Developer = {
  name: 'سارة علي',
  role: 'تطوير وتصميم',
  links: [
    { kind: 'telegram', url: '  HTTPS://t.me/sara', label: 'تيليغرام' },
    { kind: 'website', url: 'http://sara.example', label: 'الموقع' },
    { kind: 'other', url: 'javascript:alert(1)', label: 'سكربت' },
    { kind: 'email', url: 'MAILTO:sara@mail.example', label: 'البريد' },
  ],
};

test('a developer card shows only the safe links, and opens each one trimmed', async () => {
  await renderInToasts(<DeveloperCard developer={MIXED} />);
  const buttons = screen.getAllByTestId('developer-link');
  expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(['تيليغرام', 'البريد']);
  expect(screen.queryByText('الموقع')).toBeNull();
  expect(screen.queryByText('سكربت')).toBeNull();
  expect(buttons[0]?.props.accessibilityHint).toBe('يفتح حساب سارة علي على تيليغرام');
  // The async act lets the promise started by the press settle before the calls are checked.
  await act(async () => fireEvent.press(buttons[0]!));
  await act(async () => fireEvent.press(buttons[1]!));
  // The exact list shows that the spaces are gone, the schemes are lower-cased and each press
  // opened its own link once.
  expect(linking.openUrl.mock.calls).toEqual([['https://t.me/sara'], ['mailto:sara@mail.example']]);
});

test('a developer with no safe link shows no button row', async () => {
  await renderInToasts(
    <DeveloperCard
      developer={{ ...MIXED, links: MIXED.links.filter((link) => !/t\.me|mail/i.test(link.url)) }}
    />,
  );
  // Proves the card rendered, so the zero count below cannot come from an empty tree.
  expect(screen.getByText('سارة علي')).toBeTruthy();
  expect(screen.queryAllByTestId('developer-link')).toHaveLength(0);
});

test('a link the system cannot open shows the failure toast', async () => {
  linking.openUrl.mockResolvedValue(false);
  await renderInToasts(<DeveloperCard developer={MIXED} />);
  await act(async () => fireEvent.press(screen.getAllByTestId('developer-link')[0]!));
  expect(await screen.findByText('ما كدرنا نفتح التطبيق المطلوب على هذا الجهاز.')).toBeTruthy();
});

test('the developers screen shows every shipped developer, each link on it safe', async () => {
  await renderInToasts(<DevelopersScreen />);
  expect(screen.getByText('الناس اللي بنوا دلفر.')).toBeTruthy();
  const cards = screen.getAllByTestId('developer-card');
  expect(cards).toHaveLength(DEVELOPERS.length);
  // Cards are matched to table entries by position, so this also checks the order. Each developer
  // is expected to have the same four links in the same sequence; a new entry with other links
  // needs this expectation changed.
  for (const [index, card] of cards.entries()) {
    const developer = DEVELOPERS[index]!;
    expect(within(card).getByText(developer.name)).toBeTruthy();
    expect(
      within(card)
        .getAllByTestId('developer-link')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['واتساب', 'تيليغرام', 'إنستغرام', 'فيسبوك']);
  }
  await act(async () => fireEvent.press(screen.getAllByTestId('developer-link')[0]!));
  expect(linking.openUrl).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\//));
});

test('the licences screen: the typeface row carries the credit, every shipped package its licence alone', async () => {
  await renderInToasts(<LicensesScreen />);
  const list = within(screen.getByTestId('licenses-list'));
  expect(screen.getAllByText(FONT_CREDIT_TEXT)[0]).toBeTruthy();
  expect(list.getByText(/IBM Plex Sans Arabic/)).toBeTruthy();
  expect(list.getByText(`SIL Open Font License 1.1، ${FONT_CREDIT_TEXT}`)).toBeTruthy();
  // A sample of packages is checked for the exact label of name plus licence, which would fail if
  // a note were appended to any of them.
  for (const name of ['react', 'zod', 'lucide-react-native', '@tanstack/react-query']) {
    const row = shipped.packages.find((pkg) => pkg.name === name);
    expect(row).toBeDefined();
    expect(list.getByLabelText(`${name}، ${row?.license}`)).toBeTruthy();
  }
  // Covers the whole shipped list by name. getAllByText is used because a name may match more than
  // one row, which getByText would reject.
  for (const pkg of shipped.packages) expect(list.getAllByText(pkg.name).length).toBeGreaterThan(0);
});

test('the full licence texts open on the site, and a failure shows the toast', async () => {
  await renderInToasts(<LicensesScreen />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'النصوص الكاملة للتراخيص' })));
  // Anchored at both ends, so it accepts any https host but no path other than /licenses.
  expect(linking.openUrl).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/[^/]+\/licenses$/));
  // Switched only after the first press, so one render covers both success and failure.
  linking.openUrl.mockResolvedValue(false);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'النصوص الكاملة للتراخيص' })));
  expect(await screen.findByText('ما كدرنا نفتح التطبيق المطلوب على هذا الجهاز.')).toBeTruthy();
});

test('the changelog titles each release by version and date and lists its items', async () => {
  await renderInToasts(<ChangelogScreen />);
  expect(screen.getByText('ما الجديد')).toBeTruthy();
  // The version keeps Western digits while the day is in Arabic-Indic ones (١٤ is 14). The month
  // name is left open.
  expect(screen.getByText(/^النسخة 3\.0\.0، ١٤ /)).toBeTruthy();
  expect(screen.getByText('ودجت على الشاشة الرئيسية بالطلبات الجديدة.')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  // The back button must fall back to the about screen.
  expect(backOr).toHaveBeenCalledWith('/about');
});
