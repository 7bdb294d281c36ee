import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ownerRequestWire, REQUEST_ID } from '@test/api/schemaFixtures';
import { backOr } from '@test/core/backNavigation';
import { loadStoreFrom } from '@test/core/stores';
import { errorMessage, AppError } from '../../core/errors';
import { FEATURE_KEYS } from '../../core/storage';
import { haptics } from '../../ui/haptics';
import { OPEN_FAILED } from '../../ui/helpers';
import { ok, refused, scriptBackend, type ScriptedBackend } from '@test/api/scriptedBackend';
import { renderWithQueries } from '@test/ui/renderWithQueries';
import { createQueryClient } from '../../core/query';
import { OwnedPage } from './OwnedPage';
import { readOwnerToken, useMine } from './mineStore';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../push', () => ({ push: { isAvailable: () => true } }));
const mockShow = jest.fn();
jest.mock('../../ui/toast/ToastProvider', () => ({
  ...jest.requireActual<object>('../../ui/toast/ToastProvider'),
  useToast: () => ({ show: mockShow }),
}));
jest.mock('../../ui/haptics', () => ({
  haptics: {
    action: jest.fn(),
    selection: jest.fn(),
    success: jest.fn(),
    warning: jest.fn(),
    error: jest.fn(),
  },
}));
const mockShareToWhatsApp = jest.fn();
const mockShareMessage = jest.fn();
jest.mock('../../ui/helpers', () => ({
  ...jest.requireActual<object>('../../ui/helpers'),
  shareToWhatsApp: (...args: unknown[]) => mockShareToWhatsApp(...args),
  shareMessage: (...args: unknown[]) => mockShareMessage(...args),
}));
const mockEnableAlerts = jest.fn();
jest.mock('./ownerAlerts', () => ({
  ...jest.requireActual<object>('./ownerAlerts'),
  enableOwnerAlerts: (id: string) => mockEnableAlerts(id),
}));
let mockParams: Record<string, string> = {};
jest.mock('../../core/navigation/backNavigation', () =>
  require('@test/core/backNavigation').backNavigationMock(),
);
const mockRouter = { back: jest.fn(), replace: jest.fn(), push: jest.fn(), dismissTo: jest.fn() };
jest.mock('expo-router', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    useLocalSearchParams: () => mockParams,
    useRouter: () => mockRouter,
    useFocusEffect: () => undefined,
    Redirect: ({ href }: { href: unknown }) => <Text testID="redirect">{JSON.stringify(href)}</Text>,
  };
});

const TOKEN = 'ab'.repeat(24);
type DialogTexts = { title: string; message: string; confirm: string };
const PENDING_DIALOG: DialogTexts = {
  title: 'إلغاء الطلب؟',
  message: 'الطلب ما راح يوصل للمشرف ولا للناس. إذا احتجت دم بعدين انشر طلب جديد.',
  confirm: 'إلغاء الطلب',
};
const APPROVED_DIALOG: DialogTexts = {
  title: 'إغلاق الطلب؟',
  message: 'الطلب ما راح يبين للناس بعدها، ويختفي رقمك من الصفحة.',
  confirm: 'أغلق الطلب',
};
const HOUR = 3_600_000;
let backend: ScriptedBackend;
let client: QueryClient;

function open(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return ownerRequestWire({
    units: 3,
    units_received: 0,
    approved_at: new Date(Date.now() - HOUR).toISOString(),
    expires_at: new Date(Date.now() + 48 * HOUR).toISOString(),
    ...overrides,
  });
}
const pending = (): Record<string, unknown> =>
  open({ status: 'pending', approved_at: null, review_note: null });

async function showPage(request: Record<string, unknown>): Promise<void> {
  backend.replies.owner_view = ok({ request });
  await renderWithQueries(client, <OwnedPage />);
  await screen.findByTestId('owned-detail');
}

/** The dialog's button: the page's own button of the same name comes first. */
const dialogButton = (name: string): ReturnType<typeof screen.getByRole> =>
  screen.getAllByRole('button', { name }).at(-1)!;

const updates = (): Record<string, unknown>[] =>
  backend.calls.filter((c) => c.name === 'owner_update').map((c) => c.params);

beforeEach(async () => {
  backend = scriptBackend();
  client = createQueryClient();
  mockParams = { id: REQUEST_ID };
  jest.clearAllMocks();
  loadStoreFrom(useMine, FEATURE_KEYS.mine, null);
  await useMine.getState().add(REQUEST_ID, TOKEN);
});
afterEach(() => client.clear());

describe('saving the bags received', () => {
  test.each<[string, string]>([
    ['done', 'اكتمل الطلب. الحمد لله على السلامة.'],
    ['open', 'انحفظ'],
  ])('a reply in state %s: success haptic, its toast, and the save button goes', async (state, toast) => {
    await showPage(open());
    expect(screen.queryByTestId('owned-bags-save')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'زيادة' }));
    backend.replies.owner_update = ok({ request: open({ units_received: 1, state }) });
    await fireEvent.press(screen.getByTestId('owned-bags-save'));
    await waitFor(() => expect(mockShow).toHaveBeenCalledWith(toast, 'success'));
    expect(updates()).toEqual([{ p_id: REQUEST_ID, p_secret: TOKEN, p_action: 'received', p_units: 1 }]);
    expect(haptics.success).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId('owned-bags-save')).toBeNull());
  });

  test('a failed save shows the failure and keeps the edited count to try again', async () => {
    await showPage(open());
    await fireEvent.press(screen.getByRole('button', { name: 'زيادة' }));
    await fireEvent.press(screen.getByRole('button', { name: 'زيادة' }));
    backend.replies.owner_update = refused('E_RATE');
    await fireEvent.press(screen.getByTestId('owned-bags-save'));
    await waitFor(() =>
      expect(mockShow).toHaveBeenCalledWith(errorMessage(new AppError('E_RATE')), 'danger'),
    );
    expect(screen.getByTestId('owned-bags-save')).toBeTruthy();
    backend.replies.owner_update = ok({ request: open({ units_received: 2 }) });
    await fireEvent.press(screen.getByTestId('owned-bags-save'));
    await waitFor(() => expect(updates().at(-1)?.p_units).toBe(2));
  });

  test('bringing the stepper back to the saved count hides the save button', async () => {
    await showPage(open({ units_received: 1 }));
    await fireEvent.press(screen.getByRole('button', { name: 'زيادة' }));
    expect(screen.getByTestId('owned-bags-save')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'إنقاص' }));
    expect(screen.queryByTestId('owned-bags-save')).toBeNull();
  });
});

describe('closing or cancelling', () => {
  test.each<[string, () => Record<string, unknown>, DialogTexts, string]>([
    ['pending', pending, PENDING_DIALOG, 'ألغيت الطلب.'],
    ['approved and open', () => open(), APPROVED_DIALOG, 'انغلق الطلب. الحمد لله على السلامة.'],
  ])(
    'a %s request asks with its own dialog, then closes with its toast',
    async (_, request, texts, toast) => {
      await showPage(request());
      await fireEvent.press(screen.getByTestId('owned-close'));
      expect(screen.getByText(texts.title)).toBeTruthy();
      expect(screen.getByText(texts.message)).toBeTruthy();
      backend.replies.owner_update = ok({ request: { ...request(), status: 'closed', state: 'closed' } });
      await fireEvent.press(dialogButton(texts.confirm));
      await waitFor(() => expect(mockShow).toHaveBeenCalledWith(toast, 'success'));
      expect(updates()).toEqual([expect.objectContaining({ p_action: 'close' })]);
      expect(haptics.success).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(screen.queryByText(texts.title)).toBeNull());
    },
  );

  test('a failed close closes the dialog and shows the failure; cancel closes it without a call', async () => {
    await showPage(open());
    await fireEvent.press(screen.getByTestId('owned-close'));
    await fireEvent.press(dialogButton('رجوع'));
    await waitFor(() => expect(screen.queryByText(APPROVED_DIALOG.title)).toBeNull());
    expect(updates()).toEqual([]);

    await fireEvent.press(screen.getByTestId('owned-close'));
    backend.replies.owner_update = refused('E_RATE');
    await fireEvent.press(dialogButton(APPROVED_DIALOG.confirm));
    await waitFor(() =>
      expect(mockShow).toHaveBeenCalledWith(errorMessage(new AppError('E_RATE')), 'danger'),
    );
    await waitFor(() => expect(screen.queryByText(APPROVED_DIALOG.title)).toBeNull());
  });
});

describe('owner alerts', () => {
  test.each<[string, string, 'success' | 'neutral', number]>([
    ['on', 'success', 'success', 1],
    ['denied', 'denied', 'neutral', 0],
    ['unavailable', 'unavailable', 'neutral', 0],
  ])('an answer of %s toasts its message in its tone', async (result, _, tone, haptic) => {
    const { ownerAlertsMessage } = jest.requireActual<typeof import('./ownerAlerts')>('./ownerAlerts');
    mockEnableAlerts.mockResolvedValue(result);
    await showPage(pending());
    await fireEvent.press(screen.getByRole('button', { name: 'نبّهني على هذا الطلب' }));
    await waitFor(() => expect(mockShow).toHaveBeenCalledWith(ownerAlertsMessage(result as 'on'), tone));
    expect(mockEnableAlerts).toHaveBeenCalledWith(REQUEST_ID);
    expect(haptics.success).toHaveBeenCalledTimes(haptic);
  });

  test.each<[string, AppError, string]>([
    ['E_STATE', new AppError('E_STATE'), 'هذا الطلب ما عاد يقبل تنبيهات.'],
    ['a network failure', new AppError('E_NET'), errorMessage(new AppError('E_NET'))],
  ])('a failure of %s is a danger toast with its sentence', async (_, error, sentence) => {
    mockEnableAlerts.mockRejectedValue(error);
    await showPage(pending());
    await fireEvent.press(screen.getByRole('button', { name: 'نبّهني على هذا الطلب' }));
    await waitFor(() => expect(mockShow).toHaveBeenCalledWith(sentence, 'danger'));
  });
});

describe('sharing and the public view', () => {
  test('the messaging app failing to open says so; the share sheet gets the text and title', async () => {
    mockShareToWhatsApp.mockResolvedValue(false);
    await showPage(open());
    await fireEvent.press(screen.getByRole('button', { name: 'واتساب' }));
    await waitFor(() => expect(mockShow).toHaveBeenCalledWith(OPEN_FAILED, 'danger'));
    const [text] = mockShareToWhatsApp.mock.calls[0] as [string];
    expect(text).not.toContain('07701234567');
    await fireEvent.press(screen.getByRole('button', { name: 'مشاركة' }));
    expect(mockShareMessage).toHaveBeenCalledWith(expect.any(String), 'مشاركة الطلب');
  });

  test('"as the public sees it" opens the public request page', async () => {
    await showPage(open());
    await fireEvent.press(screen.getByTestId('owned-public'));
    expect(mockRouter.push).toHaveBeenCalledWith(`/request/${REQUEST_ID}`);
  });
});

test('the phone shows in its groups, kept left to right inside the right-to-left page', async () => {
  await showPage(open());
  expect(screen.getByText('\u20660770 123 4567\u2069')).toBeTruthy();
});

test('back falls back to the mine tab', async () => {
  await showPage(open());
  await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(backOr).toHaveBeenCalledWith('/mine');
});

test('removing from this device asks, deletes the token, and goes to the mine tab without the claim screen', async () => {
  await showPage(open({ status: 'closed', state: 'closed' }));
  await fireEvent.press(screen.getByTestId('owned-remove'));
  expect(screen.getByText('الطلب نفسه ما يتأثر. تكدر ترجّعه برمز الإدارة إذا بعده مفتوح.')).toBeTruthy();
  await fireEvent.press(dialogButton('إزالة'));
  await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/mine'));
  expect(screen.queryByTestId('redirect')).toBeNull();
  expect(useMine.getState().entries).toEqual([]);
  await act(async () => expect(await readOwnerToken(REQUEST_ID)).toBeNull());
  expect(updates()).toEqual([]);
});
