import {
  digitsOnly,
  formatPhone,
  isValidPhone,
  normalizePhone,
  parsePhone,
  telUrl,
  toLatinDigits,
  whatsappUrl,
} from './phone';

const LOCAL = '07701234567';

// The same number written in the two Eastern digit sets.
const toArabicIndic = (ascii: string): string =>
  ascii.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
const toPersian = (ascii: string): string =>
  ascii.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

describe('toLatinDigits and digitsOnly', () => {
  it('maps every Eastern digit to its value and keeps other characters', () => {
    expect(toLatinDigits('٠١٢٣٤٥٦٧٨٩')).toBe('0123456789');
    expect(toLatinDigits('۰۱۲۳۴۵۶۷۸۹')).toBe('0123456789');
    expect(toLatinDigits('رقم: ٠٧٧ - x')).toBe('رقم: 077 - x');
  });

  it('keeps only ASCII digits', () => {
    expect(digitsOnly('+964 (770) ١٢٣-۴۵۶۷')).toBe('9647701234567');
    expect(digitsOnly('لا يوجد')).toBe('');
  });
});

describe('normalizePhone', () => {
  it.each([
    ['local form', LOCAL, LOCAL],
    ['plus, country code, spaces and dashes', '+964 770-123-4567', LOCAL],
    ['00964 prefix', '00964 770 123 4567', LOCAL],
    ['964 without plus', '9647701234567', LOCAL],
    ['ten digits starting with 7', '7701234567', LOCAL],
    ['Arabic-Indic digits', toArabicIndic(LOCAL), LOCAL],
    ['Persian digits', toPersian(LOCAL), LOCAL],
    ['Arabic-Indic with country code', `+${toArabicIndic('9647701234567')}`, LOCAL],
    ['mixed digit sets', '٠٧۷01234567', LOCAL],
    ['076 stays as it is', '07601234567', '07601234567'],
    ['10 digits starting with 07 stay', '0770123456', '0770123456'],
    ['964 then ten digits starting with 0', '9640770123456', '0770123456'],
    ['nine digits starting with 7 stay', '770123456', '770123456'],
    ['eleven digits starting with 7 stay', '77012345678', '77012345678'],
    ['empty', '', ''],
    ['too long stays long', '077012345678', '077012345678'],
  ])('%s', (_label, input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });
});

describe('isValidPhone', () => {
  it.each(['07501234567', '07701234567', '07801234567', '07901234567'])('accepts %s', (phone) => {
    expect(isValidPhone(phone)).toBe(true);
  });

  it.each([
    ['second digit not 7', '08701234567'],
    ['third digit 6', '07601234567'],
    ['third digit 0', '07001234567'],
    ['ten digits', '0770123456'],
    ['twelve digits', '077012345678'],
    ['with spaces', '0770 123 4567'],
    ['with country code', '+9647701234567'],
    ['Arabic-Indic digits', toArabicIndic(LOCAL)],
    ['trailing newline', `${LOCAL}\n`],
    ['empty', ''],
  ])('rejects %s', (_label, phone) => {
    expect(isValidPhone(phone)).toBe(false);
  });
});

describe('parsePhone', () => {
  it.each([
    ['+964 770 123 4567', LOCAL],
    [toPersian('7701234567'), LOCAL],
    ['07601234567', null],
    ['0770123456', null],
    ['9640770123456', null],
    ['abc', null],
  ])('%j → %p', (input, expected) => {
    expect(parsePhone(input)).toBe(expected);
  });
});

describe('formatPhone', () => {
  it.each([
    [LOCAL, '0770 123 4567'],
    ['12345678901', '1234 567 8901'],
    ['0770123456', '0770123456'],
    ['0770 123 4567', '0770 123 4567'],
    [toArabicIndic(LOCAL), toArabicIndic(LOCAL)],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(formatPhone(input)).toBe(expected);
  });
});

describe('telUrl', () => {
  it('links a valid local number unchanged', () => {
    expect(telUrl(LOCAL)).toBe(`tel:${LOCAL}`);
  });

  it.each([['0770 123 4567'], ['+9647701234567'], ['07601234567'], [''], ['07701234567;ext=1']])(
    'gives no link for %j',
    (phone) => {
      expect(telUrl(phone)).toBeNull();
    },
  );
});

describe('whatsappUrl', () => {
  it.each([
    ['no text', undefined, 'https://wa.me/9647701234567'],
    ['empty text', '', 'https://wa.me/9647701234567'],
    ['ASCII text with unreserved marks', "Hi-_.!~*'()", "https://wa.me/9647701234567?text=Hi-_.!~*'()"],
    [
      'spaces and reserved characters',
      'a b&c=d?/#',
      'https://wa.me/9647701234567?text=a%20b%26c%3Dd%3F%2F%23',
    ],
    [
      'Arabic text as UTF-8 bytes',
      'مرحبا',
      'https://wa.me/9647701234567?text=%D9%85%D8%B1%D8%AD%D8%A8%D8%A7',
    ],
    ['emoji', '🩸', 'https://wa.me/9647701234567?text=%F0%9F%A9%B8'],
    ['lone surrogate becomes U+FFFD', 'a\uD83D', 'https://wa.me/9647701234567?text=a%EF%BF%BD'],
  ])('%s', (_label, text, expected) => {
    expect(whatsappUrl(LOCAL, text)).toBe(expected);
  });

  it.each([['+9647701234567'], ['7701234567'], ['0770-123-4567'], ['08001234567'], ['']])(
    'gives no link for %j',
    (phone) => {
      expect(whatsappUrl(phone, 'نص')).toBeNull();
    },
  );
});
