import { DEFAULT_GOVERNORATE, GOVERNORATES, isGovernorate } from './governorates';

describe('GOVERNORATES', () => {
  it('lists the 19 governorates in order', () => {
    expect(GOVERNORATES).toEqual([
      'بغداد',
      'نينوى',
      'البصرة',
      'أربيل',
      'السليمانية',
      'دهوك',
      'كركوك',
      'الأنبار',
      'صلاح الدين',
      'ديالى',
      'بابل',
      'كربلاء',
      'النجف',
      'واسط',
      'القادسية',
      'ذي قار',
      'ميسان',
      'المثنى',
      'حلبجة',
    ]);
    expect(new Set(GOVERNORATES).size).toBe(19);
  });

  it('defaults to the second entry, not the first', () => {
    expect(DEFAULT_GOVERNORATE).toBe('نينوى');
    expect(GOVERNORATES.indexOf(DEFAULT_GOVERNORATE)).toBe(1);
  });
});

describe('isGovernorate', () => {
  it.each(GOVERNORATES.map((g) => [g]))('accepts %s', (name) => {
    expect(isGovernorate(name)).toBe(true);
  });

  it.each([
    [`${DEFAULT_GOVERNORATE} `],
    [` ${DEFAULT_GOVERNORATE}`],
    ['اربيل'], // without the hamza
    ['البصره'],
    ['Baghdad'],
    [''],
    [null],
    [undefined],
    [19],
  ])('rejects %p', (value) => {
    expect(isGovernorate(value)).toBe(false);
  });
});
