import { onlineManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { PublicRequest } from '../../core/schemas';
import { createQueryClient, queryKeys } from '../../core/query';
import { DEFAULT_FILTERS, useSettings, type RequestFilters } from '../../core/stores';
import { renderKit } from '@test/ui/renderKit';
import { useMine } from '../mine';
import { RequestsScreen } from './RequestsScreen';
import { netFail, ok, scriptBackend, type Reply, type ScriptedCall } from '@test/api/scriptedBackend';
import { requestAt } from '@test/features/requests/requests';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
const mockRouter = { push: jest.fn(), canGoBack: jest.fn(() => true), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useFocusEffect: () => undefined }));

const STATS = { open: 2, critical: 1, units_needed: 3 };
let client: QueryClient;

function setFilters(
  change: Partial<RequestFilters>,
  myBloodType: PublicRequest['blood_type'] | null = null,
): void {
  useSettings.setState({ filters: { ...DEFAULT_FILTERS, governorate: 'بغداد', ...change }, myBloodType });
}

async function show(replies: Record<string, Reply>): Promise<ScriptedCall[]> {
  const { calls } = scriptBackend({ replies: { request_stats: ok(STATS), ...replies } });
  await renderKit(
    <QueryClientProvider client={client}>
      <RequestsScreen />
    </QueryClientProvider>,
  );
  return calls;
}

const rows = (): string[] =>
  screen.queryAllByTestId(/^request-[0-9a-f-]{36}$/).map((row) => String(row.props.testID).slice(8));

beforeEach(() => {
  client = createQueryClient();
  setFilters({});
  useMine.setState({ entries: [] });
  jest.clearAllMocks();
});
afterEach(async () => {
  client.clear();
  await act(async () => onlineManager.setOnline(true));
});

describe('the rows', () => {
  it('lists what the server sent for the chosen governorate, counts it, and opens a row', async () => {
    const list = [requestAt(Date.now()), requestAt(Date.now(), { urgency: 'normal' })];
    const calls = await show({ list_requests: ok(list) });
    await waitFor(() => expect(rows()).toEqual(list.map((r) => r.id)));
    expect(calls.find((c) => c.name === 'list_requests')?.params).toEqual({
      p_governorate: 'بغداد',
      p_include_done: false,
    });
    expect(screen.getByText('الطلبات الظاهرة: ٢')).toBeTruthy();
    expect(screen.getByLabelText('٢ طلب مفتوح')).toBeTruthy();
    expect(screen.getByText('في محافظة بغداد')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(`request-${list[1]!.id}`));
    expect(mockRouter.push).toHaveBeenCalledWith(`/request/${list[1]!.id}`);
  });

  it('marks the requests managed on this device', async () => {
    const list = [requestAt(Date.now()), requestAt(Date.now())];
    useMine.setState({ entries: [{ id: list[1]!.id, addedAt: new Date().toISOString(), alerts: false }] });
    await show({ list_requests: ok(list) });
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.getAllByText('طلبك')).toHaveLength(1);
    expect(screen.getByTestId(`request-${list[1]!.id}`).props.accessibilityLabel).toContain('طلبك');
  });

  it('offers the only-my-match chip only while a type is set; "none" turns it off', async () => {
    const list = [requestAt(Date.now(), { blood_type: 'A+', need: 'plasma' }), requestAt(Date.now())];
    setFilters({ onlyMatch: true }, 'O-');
    await show({ list_requests: ok(list) });
    await waitFor(() => expect(rows()).toEqual([list[1]!.id]));
    expect(screen.getByTestId('filter-match')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('filter-type'));
    await fireEvent.press(screen.getByRole('radio', { name: 'لم أحدد' }));
    expect(useSettings.getState().filters.onlyMatch).toBe(false);
    expect(screen.queryByTestId('filter-match')).toBeNull();
    expect(rows()).toEqual(list.map((r) => r.id));
  });

  it('choosing all of Iraq asks for the whole country', async () => {
    const calls = await show({ list_requests: ok([]) });
    await fireEvent.press(screen.getByTestId('filter-governorate'));
    await fireEvent.press(screen.getByRole('radio', { name: 'كل العراق' }));
    expect(useSettings.getState().filters.governorate).toBeNull();
    await waitFor(() =>
      expect(calls.filter((c) => c.name === 'list_requests').at(-1)?.params.p_governorate).toBeNull(),
    );
  });
});

describe('an empty list says why', () => {
  it('while the first load runs: the list skeleton', async () => {
    await show({ list_requests: () => new Promise(() => undefined) });
    expect(screen.getByTestId('list-skeleton')).toBeTruthy();
  });

  test.each([
    ['the network failing', netFail],
    ['a reply of which no item is readable', ok([{ id: 'x', state: 'open' }])],
  ])('a first load failing with %s: the error state, whose retry asks again', async (_label, reply) => {
    const calls = await show({ list_requests: reply });
    await waitFor(() => expect(screen.getByText('ما كدرنا نجيب البيانات')).toBeTruthy(), { timeout: 4000 });
    const before = calls.filter((c) => c.name === 'list_requests').length;
    await fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() =>
      expect(calls.filter((c) => c.name === 'list_requests').length).toBeGreaterThan(before),
    );
  });

  it('offline with nothing saved: the offline state, not the loading view; retry asks again, and the rows come once online', async () => {
    await act(async () => onlineManager.setOnline(false));
    let reply = netFail;
    const calls = await show({ list_requests: () => reply() });
    await waitFor(
      () => expect(screen.getByText('ماكو اتصال بالإنترنت. تأكد من الاتصال وحاول مرة ثانية.')).toBeTruthy(),
      { timeout: 4000 },
    );
    expect(screen.queryByTestId('list-skeleton')).toBeNull();
    const before = calls.filter((c) => c.name === 'list_requests').length;
    await fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() =>
      expect(calls.filter((c) => c.name === 'list_requests').length).toBeGreaterThan(before),
    );
    const list = [requestAt(Date.now())];
    reply = ok(list);
    await act(async () => onlineManager.setOnline(true));
    await waitFor(() => expect(rows()).toEqual([list[0]!.id]), { timeout: 4000 });
  });

  it('device filters that remove every row: the filter state, which clears only the two flags', async () => {
    const list = [requestAt(Date.now(), { urgency: 'normal' })];
    setFilters({ onlyUrgent: true, includeDone: true });
    await show({ list_requests: ok(list) });
    await waitFor(() => expect(screen.getByText('لا توجد طلبات تطابق التصفية')).toBeTruthy());
    expect(screen.queryByText(/الطلبات الظاهرة/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'إلغاء التصفية' }));
    expect(useSettings.getState().filters).toEqual({
      governorate: 'بغداد',
      onlyMatch: false,
      onlyUrgent: false,
      includeDone: true,
    });
    await waitFor(() => expect(rows()).toEqual([list[0]!.id]));
  });

  it('every request open but past its expiry counts as filtered away', async () => {
    const ended = new Date(Date.now() - 1000).toISOString();
    await show({ list_requests: ok([requestAt(Date.now(), { expires_at: ended })]) });
    await waitFor(() => expect(screen.getByText('لا توجد طلبات تطابق التصفية')).toBeTruthy());
  });

  test.each<[string, RequestFilters['governorate'], string]>([
    ['a governorate', 'المثنى', 'لا توجد طلبات مفتوحة في المثنى حالياً'],
    ['all of Iraq', null, 'لا توجد طلبات مفتوحة حالياً'],
  ])('nothing on the server for %s: the publish invitation', async (_label, governorate, title) => {
    setFilters({ governorate });
    await show({ list_requests: ok([]), request_stats: ok({ open: 0, critical: 0, units_needed: 0 }) });
    await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
    expect(screen.queryByLabelText(/طلب مفتوح/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'نشر طلب دم' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/publish');
  });
});

describe('freshness', () => {
  function seed(list: PublicRequest[], ago: number): void {
    client.setQueryData(queryKeys.requests.list('بغداد', false), list, { updatedAt: Date.now() - ago });
  }

  it('a failed refetch keeps the rows and shows when they were fetched, with no error state', async () => {
    const list = [requestAt(Date.now())];
    seed(list, 5 * 60_000);
    await show({ list_requests: netFail });
    await waitFor(() => expect(screen.getByTestId('freshness-notice')).toBeTruthy(), { timeout: 4000 });
    expect(screen.getByText('آخر تحديث منذ ٥ دقائق. نحدّثها أول ما يرجع الاتصال.')).toBeTruthy();
    expect(rows()).toEqual([list[0]!.id]);
    expect(screen.queryByText('ما كدرنا نجيب البيانات')).toBeNull();
  });

  it('offline: the offline strip and the notice both show over the rows', async () => {
    const list = [requestAt(Date.now())];
    seed(list, 10_000);
    await act(async () => onlineManager.setOnline(false));
    await show({ list_requests: ok(list) });
    expect(screen.getByTestId('offline-strip')).toBeTruthy();
    expect(screen.getByText('آخر تحديث الآن. نحدّثها أول ما يرجع الاتصال.')).toBeTruthy();
    expect(rows()).toEqual([list[0]!.id]);
  });

  it('online after a successful fetch: no notice', async () => {
    await show({ list_requests: ok([requestAt(Date.now())]) });
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByTestId('freshness-notice')).toBeNull();
  });
});
