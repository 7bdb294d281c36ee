// The wording of the reach estimate and of bag counts in the publish flow.
import { formatNumber } from '../../core/domain';

/**
 * 3 to 10 take the plural and 11 upward the accusative singular; 0, 1 and 2 fall through to the
 * plain singular.
 */
export function bagsNoun(count: number): string {
  if (count >= 3 && count <= 10) return 'أكياس';
  if (count >= 11) return 'كيساً';
  return 'كيس';
}

type Wording = { phrase: string; verb: string };

/**
 * From 3 upward the noun follows the last two digits: 105 leaves 5 and reads like 5, 111 leaves
 * 11, and 100 leaves 0 and takes the last form. The verb is returned along with the phrase because
 * it must agree in number.
 */
function wording(count: number): Wording {
  const n = formatNumber(count);
  if (count === 1) return { phrase: 'لمتبرع واحد مسجّل', verb: 'يناسب' };
  if (count === 2) return { phrase: 'لمتبرعَين مسجّلَين', verb: 'يناسبان' };
  const rest = count % 100;
  if (rest >= 3 && rest <= 10) return { phrase: `لحوالي ${n} متبرعين مسجّلين`, verb: 'يناسبون' };
  if (rest >= 11) return { phrase: `لحوالي ${n} متبرعاً مسجّلاً`, verb: 'يناسبون' };
  return { phrase: `لحوالي ${n} متبرع مسجّل`, verb: 'يناسبون' };
}

export function reachText(count: number, governorate: string): string {
  // Nobody to notify, so the text suggests sharing instead; wording is never asked about 0.
  if (count <= 0) {
    return `ما عدنا بعد متبرعين مسجّلين في ${governorate} لهذه الزمرة. بعد الموافقة شارك الطلب على واتساب.`;
  }
  const { phrase, verb } = wording(count);
  return `بعد الموافقة نرسل تنبيهاً ${phrase} في ${governorate} ${verb} هذه الزمرة.`;
}

/**
 * Follows the same number rules without the "about" and the verb. Here 0 is possible and takes the
 * last form.
 */
export function donorsCount(count: number): string {
  if (count === 1) return 'متبرع واحد مسجّل';
  if (count === 2) return 'متبرعَين مسجّلَين';
  const n = formatNumber(count);
  const rest = count % 100;
  if (rest >= 3 && rest <= 10) return `${n} متبرعين مسجّلين`;
  if (rest >= 11) return `${n} متبرعاً مسجّلاً`;
  return `${n} متبرع مسجّل`;
}
