import {
  checkText,
  cleanText,
  containsLink,
  containsNameForbiddenChars,
  type TextCheckResult,
} from './textChecks';
import { TEXT_CASES } from './textCases';
import { LIMITS, type TextRule } from './vocabulary';

// The table the server's SQL answers too (textChecks.node.test.ts).
describe('shared text cases', () => {
  it.each(TEXT_CASES.clean.map((c) => [c.label, c.input, c.output]))(
    'cleanText: %s',
    (_label, input, output) => {
      expect(cleanText(input)).toBe(output);
    },
  );
  it.each(TEXT_CASES.link.map((c) => [c.label, c.text, c.link]))('containsLink: %s', (_label, text, link) => {
    expect(containsLink(text)).toBe(link);
  });
  it.each(TEXT_CASES.check.map((c) => [c.label, c.text, c.rule, c.result] as const))(
    'checkText: %s',
    (_label, text, rule, result) => {
      expect(checkText(text, rule)).toBe(result);
    },
  );
});

describe('cleanText', () => {
  it.each([
    ['three-line note', 'سطر أول\nسطر ثاني\r\nسطر ثالث', 'سطر أول سطر ثاني سطر ثالث'],
    ['tabs and runs of spaces', 'a\t\t b   c', 'a b c'],
    ['ends trimmed', '  \n hello \t ', 'hello'],
    ['no-break and other Unicode spaces', 'a\u00A0b\u2003c\u3000d\u202Fe\u205Ff', 'a b c d e f'],
    ['line and paragraph separators', 'a\u2028b\u2029c', 'a b c'],
    ['byte-order mark', '\uFEFFa\uFEFFb', 'a b'],
    ['C0, DEL and C1 controls', 'a\u0000b\u0007c\u007Fd\u0085e\u009Ff', 'a b c d e f'],
    ['only white space', ' \n\t\u00A0 ', ''],
    ['empty', '', ''],
    ['already clean', 'مستشفى الجمهوري', 'مستشفى الجمهوري'],
  ])('%s', (_label, input, expected) => {
    expect(cleanText(input)).toBe(expected);
  });

  it('always gives a single line', () => {
    expect(cleanText('a\n\n\nb\u000Bc\u000Cd')).not.toMatch(/[\n\r\u000B\u000C]/);
  });
});

describe('containsLink', () => {
  it.each([
    ['http scheme', 'see http://x'],
    ['https scheme in capitals', 'HTTPS://EXAMPLE'],
    ['www', 'www.example'],
    ['.com at the end', 'example.com'],
    ['.net before a space', 'site.net here'],
    ['.org before a slash', 'a.org/x'],
    ['.io before punctuation', 'tool.io!'],
    ['messaging short host', 't.me/channel'],
    ['.iq at the end', 'مستشفى.iq'],
    ['ending in capitals', 'SITE.COM'],
    ['ending followed by a point', 'x.com.'],
  ])('finds a link: %s', (_label, text) => {
    expect(containsLink(text)).toBe(true);
  });

  it.each([
    ['letter after the ending', 'file.comx'],
    ['digit after the ending', 'x.iq2'],
    ['underscore after the ending', 'x.me_'],
    ['no point before the ending', 'welcome home'],
    ['scheme without slashes', 'http:x'],
    ['plain Arabic', 'مستشفى الكندي'],
    ['empty', ''],
  ])('finds none: %s', (_label, text) => {
    expect(containsLink(text)).toBe(false);
  });
});

describe('containsNameForbiddenChars', () => {
  it.each([
    '1',
    '٣',
    '۵',
    '@',
    '#',
    '$',
    '%',
    '&',
    '*',
    '=',
    '+',
    '<',
    '>',
    '{',
    '}',
    '[',
    ']',
    '|',
    '\\',
    '/',
  ])('forbids %j', (ch) => {
    expect(containsNameForbiddenChars(`أحمد${ch}علي`)).toBe(true);
  });

  it.each(['أحمد علي', "O'Neil", 'عبد-الله', 'محمد (أبو علي)', 'Ali.', ''])('allows %j', (name) => {
    expect(containsNameForbiddenChars(name)).toBe(false);
  });
});

const patient: TextRule = { ...LIMITS.patientName, name: true };
const contact: TextRule = { ...LIMITS.contactName, name: true };

describe('checkText', () => {
  it.each<[string, string, TextRule, TextCheckResult]>([
    ['two words of two letters', 'ab cd', patient, 'ok'],
    ['one word of six letters', 'abcdef', patient, 'words'],
    ['digit in a long enough name', 'abcde1', patient, 'chars'],
    ['digit in a one-word name is chars before words', 'أحمد٣', patient, 'chars'],
    ['shorter than 5 code points', 'ab c', patient, 'length'],
    ['short and with a digit is length first', 'a1', patient, 'length'],
    ['61 code points', `${'ا'.repeat(30)} ${'ب'.repeat(30)}`, patient, 'length'],
    ['60 code points', `${'ا'.repeat(30)} ${'ب'.repeat(29)}`, patient, 'ok'],
    ['link in a name is link before chars', 'ali wa.me/123', patient, 'link'],
    ['emoji counts once', 'ab c🩸', patient, 'ok'],
    ['four emoji are too short', '🩸🩸 🩸', patient, 'length'],
    ['length is measured after cleaning', '   ab   \n   ', patient, 'length'],
    ['words are counted after cleaning', ' ab \n\t cd ', patient, 'ok'],
    ['contact of one word', 'علي', contact, 'ok'],
    ['contact of one letter', 'ع', contact, 'length'],
    ['hospital ending in .iq', 'مستشفى ابن سينا.iq', LIMITS.hospital, 'link'],
    ['hospital with a letter after .iq', 'مستشفى ابن سينا.iqa', LIMITS.hospital, 'ok'],
    ['hospital with digits (no name rules)', 'مستشفى 7 نيسان', LIMITS.hospital, 'ok'],
    ['empty note', '', LIMITS.note, 'ok'],
    ['note of spaces only', ' \n ', LIMITS.note, 'ok'],
    ['note of 241 code points', 'x'.repeat(241), LIMITS.note, 'length'],
    ['note of 240 emoji', '🩸'.repeat(240), LIMITS.note, 'ok'],
    ['note with a link', 'call www.x', LIMITS.note, 'link'],
    ['empty city', '', LIMITS.city, 'length'],
    ['name rule with no minWords asks for one word', '', { min: 0, max: 10, name: true }, 'words'],
  ])('%s → %s', (_label, text, rule, expected) => {
    expect(checkText(text, rule)).toBe(expected);
  });
});
