/*
 * Checks that the link and share helpers pass on only what their patterns allow and turn whatever
 * the OS does into true or false. The two platform modules are mocked, while the URL builders and
 * the validation run for real. `osWill` sets the mocked answer and clears the recorded calls, so
 * it has to run before the helper under test. Refusal cases set an accepting OS first, which means
 * a false there can only come from the helpers.
 */
import { brand } from '../../../shared/brand/brand';
import { whatsappUrl } from '../../core/domain';
import {
  CHAT_HOST,
  callPhone,
  openAppSettings,
  openExternal,
  openSitePage,
  openWhatsApp,
  shareMessage,
  shareToWhatsApp,
} from './links';

jest.mock('../../platform/linking', () => ({ openUrl: jest.fn(), openSettings: jest.fn() }));
jest.mock('../../platform/sharing', () => ({ presentShare: jest.fn() }));

const linking = jest.requireMock<{ openUrl: jest.Mock; openSettings: jest.Mock }>('../../platform/linking');
const sharing = jest.requireMock<{ presentShare: jest.Mock }>('../../platform/sharing');

type OsAnswer = 'accepts' | 'refuses' | 'rejects' | 'throws';

/**
 * The reset drops earlier calls as well as the earlier answer. `rejects` returns a failed promise
 * while `throws` fails before any promise exists, and the helpers have to absorb both.
 */
function osWill(answer: OsAnswer, mock: jest.Mock = linking.openUrl): void {
  mock.mockReset();
  if (answer === 'accepts') mock.mockResolvedValue(true);
  if (answer === 'refuses') mock.mockResolvedValue(false);
  if (answer === 'rejects') mock.mockRejectedValue(new Error('No Activity found to handle Intent'));
  if (answer === 'throws')
    mock.mockImplementation(() => {
      throw new Error('native module missing');
    });
}

const PHONE = '07701234567';

describe('the OS answer becomes the result, and nothing rejects', () => {
  test.each([
    { answer: 'accepts', expected: true },
    { answer: 'refuses', expected: false },
    { answer: 'rejects', expected: false },
    { answer: 'throws', expected: false },
  ] as const)('when the OS $answer', async ({ answer, expected }) => {
    // Kept as functions so that each helper starts only after its answer is set. The inputs all
    // pass validation; otherwise the accepting case would resolve false.
    const calls = [
      () => openExternal('https://example.org/page'),
      () => callPhone(PHONE),
      () => openWhatsApp(PHONE, 'مرحبا'),
      () => shareToWhatsApp('نص'),
      () => openSitePage('/privacy'),
    ];
    for (const call of calls) {
      osWill(answer);
      await expect(call()).resolves.toBe(expected);
    }
    // Settings and sharing go through mocks of their own, so each needs its own answer.
    osWill(answer, linking.openSettings);
    await expect(openAppSettings()).resolves.toBe(expected);
    osWill(answer, sharing.presentShare);
    await expect(shareMessage('رسالة', 'عنوان')).resolves.toBe(expected);
  });
});

describe('refused links are never handed to the OS', () => {
  beforeEach(() => osWill('accepts'));

  // Each entry breaks one of the three patterns. In the `wa.me@` one, the host may be followed
  // only by a port, a slash, a question mark, a hash or the end, so the `@` stops the match.
  test.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/iq.dalvor.app/secret',
    'sms:07701234567',
    'content://media/external',
    'https://wa.me@evil.example/964770',
    'https://exa mple.org',
    'https://example.org/a b',
    'https://',
    'tel:07701234567;ext=1',
    'tel:',
    'mailto:',
    'mailto:a@b.example?bcc=everyone@elsewhere.example',
    'mailto:first@a.example,second@b.example',
    'mailto:@example.org',
    '//example.org',
    '',
  ])('%j', async (url) => {
    await expect(openExternal(url)).resolves.toBe(false);
    expect(linking.openUrl).not.toHaveBeenCalled();
  });

  test.each(['mailto:hello@dalvor.app', 'MAILTO:First.Last+iq@mail.example.org'])(
    'a mail to one plain address is handed over: %j',
    async (url) => {
      // The mail pattern ignores case, and the address is handed over exactly as written.
      await expect(openExternal(url)).resolves.toBe(true);
      expect(linking.openUrl).toHaveBeenCalledWith(url);
    },
  );

  // The ten-digit entry would pass the `tel:` pattern, which takes 3 to 15 digits, so its refusal
  // has to come from the number check in `telUrl`.
  test.each(['0770123456', '+964 770 123 4567', "07701234567'; drop", ''])(
    'a phone that is not a local mobile number (%j) opens no dialer or chat',
    async (phone) => {
      await expect(callPhone(phone)).resolves.toBe(false);
      await expect(openWhatsApp(phone)).resolves.toBe(false);
      expect(linking.openUrl).not.toHaveBeenCalled();
    },
  );

  // The path is appended straight to the site's address, so it must start with exactly one slash.
  // Backslashes, spaces and question marks are outside the permitted characters.
  test.each(['privacy', '//evil.example/x', '/\\evil.example', '/a b', '/x?next=https://evil.example', ''])(
    'site path %j is not opened',
    async (path) => {
      await expect(openSitePage(path)).resolves.toBe(false);
      expect(linking.openUrl).not.toHaveBeenCalled();
    },
  );
});

describe('what is opened', () => {
  beforeEach(() => osWill('accepts'));

  // The chat rows take their expected value from `whatsappUrl` itself: they check that its result
  // arrives unchanged, not how it is built.
  test.each([
    {
      name: 'web page',
      run: () => openExternal('https://example.org/x?y=1#z'),
      url: 'https://example.org/x?y=1#z',
    },
    { name: 'dialer', run: () => callPhone(PHONE), url: `tel:${PHONE}` },
    { name: 'chat', run: () => openWhatsApp(PHONE, 'أحتاج دم'), url: whatsappUrl(PHONE, 'أحتاج دم') },
    { name: 'chat without text', run: () => openWhatsApp(PHONE), url: whatsappUrl(PHONE) },
    { name: 'site page', run: () => openSitePage('/terms'), url: `${brand.siteUrl}/terms` },
  ])('$name', async ({ run, url }) => {
    await expect(run()).resolves.toBe(true);
    // Phone, chat and site helpers go on through `openExternal`, yet the OS must be asked just
    // once.
    expect(linking.openUrl).toHaveBeenCalledTimes(1);
    expect(linking.openUrl).toHaveBeenCalledWith(url);
  });

  test('a chat share goes to the same host as numbered chats, every non-ASCII character and break encoded', async () => {
    const text = 'زمرة O−\nمحتاجين دم\r\nاليوم';
    await expect(shareToWhatsApp(text)).resolves.toBe(true);
    const [url] = linking.openUrl.mock.calls[0] as [string];
    // `CHAT_HOST` is written out separately from the builder, so this ties the two together. A
    // null from the builder becomes an empty string, which `URL` rejects, failing the test.
    expect(new URL(whatsappUrl(PHONE) ?? '').host).toBe(CHAT_HOST);
    expect(url.startsWith(`https://${CHAT_HOST}/?text=`)).toBe(true);
    const query = url.slice(`https://${CHAT_HOST}/?text=`.length);
    // These are the characters `encodeURIComponent` leaves alone, plus the percent sign of its
    // escapes; the `\r\n` travels as `%0D%0A`.
    expect(query).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/);
    expect(decodeURIComponent(query)).toBe(text);
  });

  test('a text that cannot be encoded resolves false instead of throwing', async () => {
    // Half a surrogate pair makes `encodeURIComponent` throw. The URL is built inside the function
    // given to `settle`, so the error becomes false before anything is opened.
    await expect(shareToWhatsApp('broken \uD800 half')).resolves.toBe(false);
    expect(linking.openUrl).not.toHaveBeenCalled();
  });

  test('the share sheet gets the message and the title', async () => {
    // The shared setup only prepares `openUrl`, so the share mock gets its answer here.
    osWill('accepts', sharing.presentShare);
    await expect(shareMessage('نص الطلب', 'دلفر')).resolves.toBe(true);
    expect(sharing.presentShare).toHaveBeenCalledWith({ message: 'نص الطلب', title: 'دلفر' });
  });
});
