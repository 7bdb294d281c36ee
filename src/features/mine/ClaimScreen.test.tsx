/*
 * Renders the claim screen over a scripted backend and follows a manage code from the field to the
 * request, the stored token, the query cache and the navigation. Each test sets the owner_view
 * reply before it submits, then checks both what the user sees and what was kept. The failure
 * cases matter most for what they leave untouched: store entries, cached view and route. Setup
 * gives every test a new backend script, query client and store state.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import type { TransportResult } from '../../api/rpc';
import {
  ok,
  refused,
  scriptBackend,
  type ScriptedBackend,
  type ScriptedCall,
} from '@test/api/scriptedBackend';
import { ownerRequestWire, REQUEST_ID } from '@test/api/schemaFixtures';
import { backOr } from '@test/core/backNavigation';
import { loadStoreFrom } from '@test/core/stores';
import { renderKit } from '@test/ui/renderKit';
import { createQueryClient, queryKeys } from '../../core/query';
import { FEATURE_KEYS } from '../../core/storage';
import { ToastProvider } from '../../ui/toast/ToastProvider';
import { ClaimScreen, codeInput } from './ClaimScreen';
import { readOwnerToken, useMine } from './mineStore';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
/**
 * Read through a closure at each render, so a test can replace the route parameters before it
 * renders. Jest hoists mock factories above the imports and lets them refer to outer variables
 * only when the name begins with "mock".
 */
let mockParams: Record<string, string> = {};
jest.mock('../../core/navigation/backNavigation', () =>
  require('@test/core/backNavigation').backNavigationMock(),
);
const mockRouter = { back: jest.fn(), replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockParams, useRouter: () => mockRouter }));

/**
 * The map behind the mocked secure store, reached directly so that tests can empty it and check
 * that nothing was written.
 */
const items = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const NEW_TOKEN = 'ef'.repeat(24);
let calls: ScriptedCall[];
let replies: ScriptedBackend['replies'];
let client: QueryClient;

beforeEach(() => {
  ({ calls, replies } = scriptBackend());
  client = createQueryClient();
  loadStoreFrom(useMine, FEATURE_KEYS.mine, null);
  items.clear();
  // The screen lowercases a route id, so the later comparisons with REQUEST_ID also prove that an
  // uppercase link works.
  mockParams = { id: REQUEST_ID.toUpperCase() };
  // Clears recorded calls but leaves mock implementations in place, so the module mocks above keep
  // working.
  jest.clearAllMocks();
});
afterEach(() => client.clear());

async function renderClaim(): Promise<void> {
  await renderKit(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <ClaimScreen />
      </ToastProvider>
    </QueryClientProvider>,
  );
}

async function submitCode(code: string): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText('رمز الإدارة'), code);
  // The async act waits for the promise work started by the press, so callers can check the
  // outcome straight after this returns.
  await act(async () => fireEvent.press(screen.getByTestId('claim-continue')));
}

const viewCalls = (): ScriptedCall[] => calls.filter((c) => c.name === 'owner_view');

test('back falls back to the mine tab', async () => {
  await renderClaim();
  await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(backOr).toHaveBeenCalledWith('/mine');
});

test('the right code stores the new token, caches the view and opens the owned page', async () => {
  replies.owner_view = ok({ request: ownerRequestWire(), new_token: NEW_TOKEN });
  await renderClaim();
  expect(screen.queryByLabelText('رابط الإدارة أو رقم الطلب')).toBeNull();
  // Typed in Arabic-Indic digits; the request below must carry the Latin form, 123456.
  await submitCode('١٢٣٤٥٦');
  expect(viewCalls().map((c) => c.params)).toEqual([{ p_id: REQUEST_ID, p_secret: '123456' }]);
  await expect(readOwnerToken(REQUEST_ID)).resolves.toBe(NEW_TOKEN);
  expect(useMine.getState().entries[0]?.id).toBe(REQUEST_ID);
  expect(client.getQueryData(queryKeys.owner.view(REQUEST_ID))).toMatchObject({ id: REQUEST_ID });
  expect(mockRouter.replace).toHaveBeenCalledWith(`/mine/${REQUEST_ID}`);
});

// The second column only fills the test title. E_SECRET is the one code that claimFailurePlacement
// puts under the field; others such as E_LOCKED go to the banner.
test.each([
  ['E_SECRET', 'code', 'رمز الإدارة غير صحيح. تأكد من الأرقام الستة.'],
  [
    'E_LOCKED',
    'banner',
    'محاولات خاطئة كثيرة على هذا الرمز فانقفل. حاول بعد ربع ساعة، أو أدِر الطلب من الجهاز اللي نشرته منه.',
  ],
])('%s is shown in the %s and nothing is stored', async (code, _where, text) => {
  replies.owner_view = refused(code);
  await renderClaim();
  await submitCode('000000');
  expect(screen.getByText(text)).toBeTruthy();
  // A refusal leaves the typed code in the field, so the user can correct it without starting
  // over.
  expect(screen.getByLabelText('رمز الإدارة').props.value).toBe('000000');
  expect(useMine.getState().entries).toEqual([]);
  expect(items.size).toBe(0);
  expect(mockRouter.replace).not.toHaveBeenCalled();
});

test('a reply without a new token is a failure and stores nothing', async () => {
  // The server accepts the code here, but without a token this device could not manage the request
  // later, so the claim has to fail as a whole.
  replies.owner_view = ok({ request: ownerRequestWire() });
  await renderClaim();
  await submitCode('123456');
  expect(screen.getByText('تعذّر الاتصال بالخادم. تأكد من الإنترنت وحاول مرة ثانية.')).toBeTruthy();
  expect(useMine.getState().entries).toEqual([]);
  expect(client.getQueryData(queryKeys.owner.view(REQUEST_ID))).toBeUndefined();
});

test('a second press while the code is on its way does not send it again', async () => {
  // A placeholder until the request is made; from then on it settles that request, which keeps the
  // first press in flight for as long as the test needs.
  let answer: (result: TransportResult) => void = () => undefined;
  replies.owner_view = () =>
    new Promise((resolve) => {
      answer = resolve;
    });
  await renderClaim();
  await fireEvent.changeText(screen.getByLabelText('رمز الإدارة'), '000000');
  const button = screen.getByTestId('claim-continue');
  // Two presses inside one render pass: React warns of the nested acts that stage it.
  const quiet = jest.spyOn(console, 'error').mockImplementation((message: unknown) => {
    // Only the expected warning is swallowed. Any other console error is thrown, so it is not
    // hidden by the spy.
    if (!String(message).includes('overlapping act()')) throw new Error(String(message));
  });
  await act(async () => {
    // Neither press is awaited, so the second comes before the loading state is drawn. Only the
    // sending ref, which is set synchronously, can stop it.
    void fireEvent.press(button);
    void fireEvent.press(button);
  });
  quiet.mockRestore();
  expect(viewCalls()).toHaveLength(1);
  await act(async () => answer(refused('E_SECRET')()));
  expect(screen.getByText('رمز الإدارة غير صحيح. تأكد من الأرقام الستة.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('claim-continue')));
  // The refusal releases the sending ref in the finally block, so a later press is sent again and
  // makes the second call.
  expect(viewCalls()).toHaveLength(2);
});

// Text without a recognised code falls back to its digits, cut at six: 1359407 gives 135940, and
// "a1 b2" gives 12. That fallback would fail on the whole message, since digits from the id come
// before the code.
test.each([
  ['a code pasted with a space before it', ' 135940', '135940'],
  ['a code pasted in two groups', '135 940', '135940'],
  ['Arabic-Indic digits', '١٣٥٩٤٠', '135940'],
  ['a seventh digit typed', '1359407', '135940'],
  ['letters and spaces', 'a1 b2', '12'],
  [
    'a whole manage message, whose id holds digits',
    `رابط إدارة طلب الدم (دلفر):\nhttps://dalvor.app/r/${REQUEST_ID}?manage=1\nرمز الإدارة: ١٣٥٩٤٠\nلا تعطِ الرابط والرمز لأحد.`,
    '135940',
  ],
])('the code field keeps the code of %s', (_name, typed, kept) => {
  expect(codeInput(typed)).toBe(kept);
});

test('without a route id the link is asked for, and a pasted manage message fills the code', async () => {
  mockParams = {};
  replies.owner_view = ok({ request: ownerRequestWire(), new_token: NEW_TOKEN });
  await renderClaim();
  await fireEvent.changeText(
    screen.getByLabelText('رابط الإدارة أو رقم الطلب'),
    `رابط الإدارة: https://dalvor.app/r/${REQUEST_ID.toUpperCase()}?manage=1\nرمز الإدارة: 654321`,
  );
  // The code is filled from the link field only because it was still empty; onLinkChange leaves a
  // code that is already there alone.
  expect(screen.getByLabelText('رمز الإدارة').props.value).toBe('654321');
  await act(async () => fireEvent.press(screen.getByTestId('claim-continue')));
  expect(viewCalls()[0]?.params).toEqual({ p_id: REQUEST_ID, p_secret: '654321' });
});

test('a code the server took but this device could not keep says so and caches nothing', async () => {
  replies.owner_view = ok({ request: ownerRequestWire(), new_token: NEW_TOKEN });
  // Rejects one write only, after the server has accepted the code. The claim then reports
  // 'notKept' instead of throwing, and the screen stays open for another try.
  jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
  await renderClaim();
  await submitCode('123456');
  expect(screen.getByText('الرمز صحيح، بس هذا الجهاز ما كدر يحفظ الطلب. جرّب مرة ثانية.')).toBeTruthy();
  expect(useMine.getState().entries).toEqual([]);
  expect(client.getQueryData(queryKeys.owner.view(REQUEST_ID))).toBeUndefined();
  expect(mockRouter.replace).not.toHaveBeenCalled();
});
