import { DEFAULT_GOVERNORATE, GOVERNORATES, isGovernorate } from './governorates';

describe('GOVERNORATES', () => {
  // That the list is the backend's own, name for name and in order, is checked against the
  // backend itself (src/api/contract.node.test.ts).
  it('names each governorate once, so each picker row and wire value stands for one place', () => {
    expect(new Set(GOVERNORATES).size).toBe(GOVERNORATES.length);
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
