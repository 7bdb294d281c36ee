import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { backOr } from '@test/core/backNavigation';
import { publicRequestWire, REQUEST_ID } from '@test/api/schemaFixtures';
import type { PublicRequest } from '../../core/schemas';
import { createQueryClient, queryKeys } from '../../core/query';
import { FEATURE_KEYS } from '../../core/storage';
import { loadStoreFrom } from '@test/core/stores';
import { useMine } from '../mine';
import { useMarks } from './requestMarks';
import { RequestPage } from './RequestPage';
import { sharedLinkTarget } from './SharedLink';
import { ok, refused, scriptBackend, type ScriptedBackend } from '@test/api/scriptedBackend';
import { renderWithQueries } from '@test/ui/renderWithQueries';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../push', () => ({ push: { isAvailable: () => false } }));
let mockParams: Record<string, string> = {};
jest.mock('../../core/navigation/backNavigation', () =>
  require('@test/core/backNavigation').backNavigationMock(),
);
const mockRouter = { replace: jest.fn(), push: jest.fn(), dismissTo: jest.fn() };
jest.mock('expo-router', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    useLocalSearchParams: () => mockParams,
    useRouter: () => mockRouter,
    Redirect: ({ href }: { href: unknown }) => <Text testID="redirect">{JSON.stringify(href)}</Text>,
  };
});

const HOUR = 3_600_000;
let backend: ScriptedBackend;
let client: QueryClient;

function wire(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return publicRequestWire({
    approved_at: new Date(Date.now() - HOUR).toISOString(),
    expires_at: new Date(Date.now() + 48 * HOUR).toISOString(),
    ...overrides,
  });
}
const CONTACT = { contact_name: 'أبو علي', phone: '07701234567' };

beforeEach(() => {
  backend = scriptBackend();
  client = createQueryClient();
  mockParams = { id: REQUEST_ID };
  jest.clearAllMocks();
  loadStoreFrom(useMarks, FEATURE_KEYS.marks, null);
  loadStoreFrom(useMine, FEATURE_KEYS.mine, null);
});
afterEach(() => client.clear());

test('a list copy shows at once without contact or footer, and gains both when the detail answers', async () => {
  let answer: (value: unknown) => void = () => undefined;
  backend.replies.get_request = () =>
    new Promise((resolve) => {
      answer = (data) => resolve({ data, error: null, status: 200 });
    });
  const listed = { ...(wire() as PublicRequest) };
  client.setQueryData(queryKeys.requests.list(null, false), [listed]);
  mockParams = { id: REQUEST_ID.toUpperCase() };
  await renderWithQueries(client, <RequestPage />);
  expect(screen.getByTestId('detail-hospital')).toBeTruthy();
  expect(screen.queryByTestId('detail-phone')).toBeNull();
  expect(screen.queryByTestId('detail-call')).toBeNull();
  await act(async () => answer({ request: wire(CONTACT) }));
  expect(await screen.findByTestId('detail-phone')).toBeTruthy();
  // Its groups kept left to right inside the right-to-left page.
  expect(screen.getByText('\u20660770 123 4567\u2069')).toBeTruthy();
  expect(screen.getByTestId('detail-call')).toBeTruthy();
  expect(screen.getByTestId('detail-whatsapp')).toBeTruthy();
  expect(backend.calls[0]?.params).toEqual({ p_id: REQUEST_ID });
});

test.each<[string, Record<string, unknown>, string]>([
  [
    'done',
    { state: 'done', units_received: 2 },
    'اكتمل هذا الطلب، الحمد لله. أرقام التواصل تختفي بعد انتهاء الطلب.',
  ],
  [
    'still open past its expiry',
    { expires_at: new Date(Date.now() - HOUR).toISOString() },
    'انتهت مدة هذا الطلب. أرقام التواصل تختفي بعد انتهاء الطلب.',
  ],
])(
  'a request that is %s: ended banner, no contact, going, report or footer; claim stays',
  async (_, overrides, banner) => {
    backend.replies.get_request = ok({ request: wire({ ...CONTACT, ...overrides }) });
    await renderWithQueries(client, <RequestPage />);
    expect(await screen.findByText(banner)).toBeTruthy();
    for (const id of ['detail-phone', 'detail-call', 'detail-going', 'detail-report', 'detail-share-image']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.getByTestId('detail-claim')).toBeTruthy();
  },
);

test('back falls back to the requests tab', async () => {
  backend.replies.get_request = ok({ request: wire(CONTACT) });
  await renderWithQueries(client, <RequestPage />);
  await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(backOr).toHaveBeenCalledWith('/requests');
});

test('the owner sees the manage button and never the report button', async () => {
  backend.replies.get_request = ok({ request: wire(CONTACT) });
  await useMine.getState().add(REQUEST_ID, 'ab'.repeat(24));
  await renderWithQueries(client, <RequestPage />);
  expect(await screen.findByTestId('detail-manage')).toBeTruthy();
  expect(screen.queryByTestId('detail-report')).toBeNull();
  expect(screen.getByText('طلبك')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('detail-manage'));
  expect(mockRouter.push).toHaveBeenCalledWith(`/mine/${REQUEST_ID}`);
});

test.each<[string, boolean, string]>([
  ['a mine entry', true, `"/mine/${REQUEST_ID}"`],
  ['another id', false, JSON.stringify({ pathname: '/mine/claim', params: { id: REQUEST_ID } })],
])('manage=1 for %s only redirects', async (_, owned, target) => {
  if (owned) await useMine.getState().add(REQUEST_ID, 'ab'.repeat(24));
  mockParams = { id: REQUEST_ID.toUpperCase(), manage: '1' };
  await renderWithQueries(client, <RequestPage />);
  expect(screen.getByTestId('redirect').props.children).toBe(target);
});

test.each<[string, Record<string, string>, (b: ScriptedBackend) => void]>([
  ['a malformed id', { id: 'nope' }, () => undefined],
  ['a malformed id with manage=1', { id: 'nope', manage: '1' }, () => undefined],
  ['an unknown id', { id: REQUEST_ID }, (b) => void (b.replies.get_request = refused('E_NOT_FOUND'))],
])('%s shows the not-found state', async (_, params, script) => {
  mockParams = params;
  script(backend);
  await renderWithQueries(client, <RequestPage />);
  expect(await screen.findByText('هذا الطلب ما عاد متاح')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'كل الطلبات' }));
  // to the requests tab of the tab group beneath, not a second copy of the tabs
  expect(mockRouter.dismissTo).toHaveBeenCalledWith('/requests');
  expect(mockRouter.replace).not.toHaveBeenCalled();
});

test('a failed first load offers a retry', async () => {
  backend.replies.get_request = refused('E_RATE');
  await renderWithQueries(client, <RequestPage />);
  expect(await screen.findByText('ما كدرنا نفتح الطلب')).toBeTruthy();
});

test.each<[string, string, string]>([
  ['E_STATE', 'E_STATE', 'هذا الطلب ما عاد مفتوح.'],
  ['E_RATE', 'E_RATE', 'سجّلنا أشخاص كثير من نفس الشبكة لهذا الطلب.'],
])('a going refusal %s shows its toast and marks nothing', async (_, code, message) => {
  backend.replies.get_request = ok({ request: wire(CONTACT) });
  backend.replies.request_going = refused(code);
  await renderWithQueries(client, <RequestPage />);
  await fireEvent.press(await screen.findByTestId('detail-going'));
  expect(await screen.findByText(message)).toBeTruthy();
  expect(useMarks.getState().going).toEqual([]);
  expect(screen.getByTestId('detail-going')).toBeTruthy();
});

test('a successful going thanks the donor and shows the new count', async () => {
  backend.replies.get_request = ok({ request: wire({ ...CONTACT, going: 1 }) });
  backend.replies.request_going = ok({ going: 2 });
  await renderWithQueries(client, <RequestPage />);
  await fireEvent.press(await screen.findByTestId('detail-going'));
  expect(await screen.findByText('الله يجزيك خير. لا تنسى هويتك، واتصل قبل ما تروح.')).toBeTruthy();
  expect(screen.getByTestId('detail-went')).toBeTruthy();
  expect(screen.getByText('شخصين قالوا رايحين يتبرعون')).toBeTruthy();
});

test('taps while the going call is on its way send it once; after a failure it can be sent again', async () => {
  backend.replies.get_request = ok({ request: wire(CONTACT) });
  let settle: (reply: ReturnType<ReturnType<typeof refused>>) => void = () => undefined;
  backend.replies.request_going = () =>
    new Promise((resolve) => {
      settle = resolve;
    });
  await renderWithQueries(client, <RequestPage />);
  const button = await screen.findByTestId('detail-going');
  // A slow phone delivers the taps before the page has drawn its busy state.
  await Promise.all([fireEvent.press(button), fireEvent.press(button), fireEvent.press(button)]);
  await fireEvent.press(screen.getByTestId('detail-going'));
  expect(backend.paramsOf('request_going')).toHaveLength(1);
  await act(async () => settle(refused('E_RATE')()));
  expect(await screen.findByText('سجّلنا أشخاص كثير من نفس الشبكة لهذا الطلب.')).toBeTruthy();
  backend.replies.request_going = ok({ going: 1 });
  await fireEvent.press(screen.getByTestId('detail-going'));
  expect(await screen.findByTestId('detail-went')).toBeTruthy();
  expect(backend.paramsOf('request_going')).toHaveLength(2);
});

test.each<[string | undefined, string | undefined, unknown]>([
  [REQUEST_ID, undefined, { pathname: '/request/[id]', params: { id: REQUEST_ID } }],
  [REQUEST_ID, '1', { pathname: '/request/[id]', params: { id: REQUEST_ID, manage: '1' } }],
  [REQUEST_ID, 'true', { pathname: '/request/[id]', params: { id: REQUEST_ID } }],
  [undefined, '1', { pathname: '/request/[id]', params: { id: '', manage: '1' } }],
])('a shared link for %s with manage %s', (id, manage, target) => {
  expect(sharedLinkTarget(id, manage)).toEqual(target);
});
