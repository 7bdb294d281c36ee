import { isolateLtr, isolateNumbers } from './bidi';
import { displayPhone } from './phone';

const LRI = '\u2066';
const PDI = '\u2069';

test.each<[string, string]>([
  ['مثل 0770 123 4567', `مثل ${LRI}0770 123 4567${PDI}`],
  ['من 3 إلى 12 كيس', `من 3 إلى ${LRI}12${PDI} كيس`],
  ['الرقم 0770 123 4567.', `الرقم ${LRI}0770 123 4567${PDI}.`],
  ['رقمين 0770 123 4567 و 0781 000 1111', `رقمين ${LRI}0770 123 4567${PDI} و ${LRI}0781 000 1111${PDI}`],
  ['بدون أرقام', 'بدون أرقام'],
])('isolateNumbers(%j)', (text, isolated) => {
  expect(isolateNumbers(text)).toBe(isolated);
});

test.each<[string, string]>([
  ['07701234567', `${LRI}0770 123 4567${PDI}`],
  // A value that is not eleven digits is shown as it came, still kept left to right.
  ['0770123', `${LRI}0770123${PDI}`],
])('displayPhone(%j)', (phone, shown) => {
  expect(displayPhone(phone)).toBe(shown);
});

test('an isolated run opens and closes exactly once', () => {
  expect(isolateLtr('AB+')).toBe(`${LRI}AB+${PDI}`);
});
