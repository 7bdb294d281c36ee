import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ImpactStats } from '../../core/schemas';
import { createQueryClient } from '../../core/query';
import { backOr } from '@test/core/backNavigation';
import { renderKit } from '@test/ui/renderKit';
import { ImpactScreen } from './ImpactScreen';
import { chartColumns, monthName } from './impactRules';
import { netFail, ok, scriptBackend, type Reply } from '@test/api/scriptedBackend';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../core/navigation/backNavigation', () =>
  require('@test/core/backNavigation').backNavigationMock(),
);

const month = (m: string, bags: number, requests = 1) => ({ month: m, bags, requests });

function stats(overrides: Partial<ImpactStats> = {}): ImpactStats {
  return {
    since: '2025-01-05T09:00:00.000Z',
    requests: 1234,
    done: 12,
    bags_needed: 40,
    bags_received: 30,
    going: 7,
    alerts: 90,
    donors: 15,
    governorates: 2,
    by_governorate: [
      { name: 'بغداد', requests: 8 },
      { name: 'نينوى', requests: 4 },
    ],
    monthly: [month('2025-01', 2), month('2025-02', 0), month('2025-03', 8)],
    ...overrides,
  };
}

describe('impact rules', () => {
  test.each<[string, string]>([
    ['2025-01', 'كانون الثاني'],
    ['2025-05', 'أيار'],
    ['2025-12', 'كانون الأول'],
    ['2025-13', '2025-13'],
    ['2025-00', '2025-00'],
  ])('month %s is named %s', (text, name) => {
    expect(monthName(text)).toBe(name);
  });

  it('draws only the last six months, scaled to the busiest, never lower than the least height', () => {
    const twelve = Array.from({ length: 12 }, (_, n) => month(`2025-${String(n + 1).padStart(2, '0')}`, n));
    const columns = chartColumns(twelve, 108, 2);
    expect(columns.map((c) => c.month)).toEqual([
      '2025-07',
      '2025-08',
      '2025-09',
      '2025-10',
      '2025-11',
      '2025-12',
    ]);
    expect(columns.at(-1)?.height).toBe(108);
    expect(columns[0]?.height).toBeCloseTo((6 / 11) * 108);
    expect(columns[0]?.label).toBe('تموز: ٦ كيس، ١ طلب');
  });

  it('an all-empty chart divides by one and shows slivers', () => {
    expect(chartColumns([month('2025-01', 0), month('2025-02', 0)], 108, 2).map((c) => c.height)).toEqual([
      2, 2,
    ]);
  });
});

describe('ImpactScreen', () => {
  let client: QueryClient;
  beforeEach(() => {
    client = createQueryClient();
    jest.clearAllMocks();
  });
  afterEach(() => client.clear());

  async function show(reply: Reply): Promise<void> {
    scriptBackend({ replies: { impact_stats: reply } });
    await renderKit(
      <QueryClientProvider client={client}>
        <ImpactScreen />
      </QueryClientProvider>,
    );
  }

  it('shows the totals, the bags line, the months and the governorates', async () => {
    await show(ok(stats()));
    await waitFor(() => expect(screen.getByLabelText('١٬٢٣٤ طلب موثّق انتشر')).toBeTruthy());
    expect(screen.getByText(/^منذ /)).toBeTruthy();
    expect(screen.getByText('٣٠ كيس وصل من ٤٠ مطلوب')).toBeTruthy();
    expect(screen.getByLabelText('١٥ متبرع مسجّل')).toBeTruthy();
    const months = within(screen.getByTestId('impact-months'));
    expect(months.getByLabelText('شباط: ٠ كيس، ١ طلب')).toBeTruthy();
    const bars = months.getAllByTestId('month-bar').map((bar) => StyleSheet.flatten(bar.props.style).height);
    expect(bars).toEqual([27, 2, 108]);
    expect(screen.getByText('حسب المحافظة (٢)')).toBeTruthy();
    expect(screen.getByLabelText('طلبات نينوى').props.accessibilityValue).toMatchObject({ now: 4, max: 8 });
    expect(screen.getByText(/كل طلب بـدلفر راجعه مشرف/)).toBeTruthy();
  });

  it('with nothing needed the bar is empty, and empty lists and no start date hide their parts', async () => {
    await show(ok(stats({ since: null, bags_needed: 0, bags_received: 0, monthly: [], by_governorate: [] })));
    await waitFor(() => expect(screen.getByText('٠ كيس وصل من ٠ مطلوب')).toBeTruthy());
    expect(screen.getByLabelText('الأكياس اللي وصلت').props.accessibilityValue).toMatchObject({
      now: 0,
      max: 1,
    });
    expect(screen.queryByText(/^منذ /)).toBeNull();
    expect(screen.queryByTestId('impact-months')).toBeNull();
    expect(screen.queryByTestId('impact-governorates')).toBeNull();
  });

  it('a failed load shows the error state; back falls back to the donor tab', async () => {
    await show(netFail);
    await waitFor(() => expect(screen.getByText('ما كدرنا نجيب البيانات')).toBeTruthy(), { timeout: 4000 });
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(backOr).toHaveBeenCalledWith('/donor');
  });
});
