import { fireEvent, screen } from '@testing-library/react-native';

import type { PublicRequest } from '../../core/schemas';
import type { BloodType } from '../../core/domain';
import { renderKit } from '@test/ui/renderKit';
import { RequestRow, rowFacts } from './RequestRow';
import { requestAt } from '@test/features/requests/requests';

const NOW = Date.parse('2025-03-01T12:00:00.000Z');
const at = (overrides: Partial<PublicRequest> = {}): PublicRequest => requestAt(NOW, overrides);

describe('rowFacts', () => {
  test.each<
    [string, Partial<PublicRequest>, BloodType | null, boolean, Partial<ReturnType<typeof rowFacts>>]
  >([
    [
      'live critical',
      { urgency: 'critical' },
      null,
      false,
      { live: true, state: 'عاجل جداً', tone: 'accent' },
    ],
    ['live normal', { urgency: 'normal' }, null, false, { live: true, state: 'عادي', tone: 'neutral' }],
    [
      'open at its expiry',
      { expires_at: new Date(NOW).toISOString(), going: 3 },
      'O-',
      false,
      { live: false, fits: false, state: 'انتهت المدة', tone: 'neutral', going: '' },
    ],
    ['done', { state: 'done' }, 'O-', false, { live: false, fits: false, state: 'اكتمل', tone: 'success' }],
    ['closed', { state: 'closed' }, null, false, { state: 'اكتمل', tone: 'success' }],
    ['expired', { state: 'expired' }, null, false, { state: 'انتهت المدة', tone: 'neutral' }],
    ['not yet approved', { approved_at: null }, null, false, { place: 'الكرادة' }],
    ['approved an hour ago', {}, null, false, { place: 'الكرادة، منذ ساعة' }],
    ['a fitting type', { blood_type: 'A+' }, 'O-', false, { fits: true }],
    ['platelets of another type', { blood_type: 'A+', need: 'platelets' }, 'O-', false, { fits: false }],
    ['some bags received', { units: 3, units_received: 1 }, null, false, { left: 2, under: 'باقي من ٣' }],
    ['none received', { units: 3 }, null, false, { left: 3, under: 'كيس مطلوب' }],
    ['going', { going: 2 }, null, false, { going: 'شخصين قالوا رايحين يتبرعون' }],
  ])('%s', (_label, overrides, myType, mine, expected) => {
    expect(rowFacts(at(overrides), myType, mine, NOW)).toMatchObject(expected);
  });

  it('speaks every part in order, fitting before mine', () => {
    const facts = rowFacts(at({ blood_type: 'A+', units: 3, units_received: 1 }), 'O-', true, NOW);
    expect(facts.label.split('، ')).toEqual([
      'فصيلة إي موجب',
      'دم كامل',
      'عاجل',
      'زمرتك تناسب',
      'طلبك',
      'مستشفى ابن النفيس',
      'الكرادة',
      'منذ ساعة',
      'وصل ١ من ٣ أكياس',
      'مطلوب اليوم',
    ]);
  });

  it('says no timing for a request that is not live', () => {
    expect(rowFacts(at({ state: 'done' }), null, false, NOW).label).not.toContain('مطلوب اليوم');
  });
});

describe('RequestRow', () => {
  it('a live row shows both badges, fitting first, the going line and the bags left', async () => {
    const request = at({ blood_type: 'A+', going: 1, units: 3, units_received: 1 });
    const onPress = jest.fn();
    await renderKit(
      <RequestRow request={request} myType="O-" mine onPress={onPress} now={NOW} testID="row" />,
    );
    const fits = screen.getByText('زمرتك تناسب');
    const mine = screen.getByText('طلبك');
    const texts = screen.getAllByText(/.+/).map((node) => node.props.children);
    expect(texts.indexOf(fits.props.children)).toBeLessThan(texts.indexOf(mine.props.children));
    expect(screen.getByText('شخص واحد قال رايح يتبرع')).toBeTruthy();
    expect(screen.getByTestId('row-bags')).toBeTruthy();
    expect(screen.getByText('باقي من ٣')).toBeTruthy();
    const row = screen.getByRole('button');
    expect(row.props.accessibilityHint).toBe('يفتح تفاصيل الطلب');
    await fireEvent.press(row);
    expect(onPress).toHaveBeenCalledWith(request);
  });

  it('an expired row shows no bags column, no going line and the ended word', async () => {
    const request = at({ going: 4, expires_at: new Date(NOW - 1).toISOString() });
    await renderKit(<RequestRow request={request} myType="O-" onPress={jest.fn()} now={NOW} testID="row" />);
    expect(screen.getByText('انتهت المدة')).toBeTruthy();
    expect(screen.queryByTestId('row-bags')).toBeNull();
    expect(screen.queryByText(/رايحين/)).toBeNull();
    expect(screen.queryByText('زمرتك تناسب')).toBeNull();
  });
});
