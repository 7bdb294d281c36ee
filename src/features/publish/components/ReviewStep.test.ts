import { emptyDraft } from '../draft';
import { reviewFacts } from './ReviewStep';

function shownPhone(phone: string): string | undefined {
  const facts = reviewFacts({ ...emptyDraft('بغداد'), phone }).flat();
  return facts.find(([label]) => label === 'الرقم')?.[1];
}

test.each<[string, string, string]>([
  ['a local number', '07701234567', '\u20660770 123 4567\u2069'],
  ['a number typed with the country code', '+964 770 123 4567', '\u20660770 123 4567\u2069'],
  ['an unusable number', '0770', '—'],
])('the review shows %s in groups kept left to right', (_, typed, shown) => {
  expect(shownPhone(typed)).toBe(shown);
});
