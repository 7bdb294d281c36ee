// The home tab's sentences that depend on the place, the counts and the user's type.
import { formatBloodType, formatNumber, type BloodType, type Governorate } from '../../core/domain';

/** "في" and the governorate, or all of Iraq. */
export function placePhrase(governorate: Governorate | null): string {
  return `في ${governorate ?? 'كل العراق'}`;
}

/** The heading: the open count when there is one to tell. */
export function homeHeading(open: number | undefined, governorate: Governorate | null): string {
  const place = placePhrase(governorate);
  return open !== undefined && open > 0 ? `${formatNumber(open)} طلب مفتوح ${place}` : `الطلبات ${place}`;
}

export function noneOpenText(governorate: Governorate | null): string {
  return `ماكو طلبات مفتوحة ${placePhrase(governorate)} هسه. الحمد لله.`;
}

export type ForMeTexts = { label: string; headline: string; caption: string };

export function forMeTexts(count: number, type: BloodType): ForMeTexts {
  const some = count > 0;
  return {
    label: `${formatNumber(count)} طلب تكدر تتبرع له بزمرتك`,
    headline: some ? 'طلب تكدر تتبرع له' : 'ماكو طلبات لزمرتك هسه',
    caption: `زمرتك ${formatBloodType(type)}${some ? '' : '. نخبرك أول ما يجي طلب.'}`,
  };
}

export const HOME_TEXTS = {
  draft: 'عندك طلب ما كمّلته. المسودة محفوظة.',
  draftAction: 'كمّل',
  forMeHint: 'يفتح الطلبات المناسبة لزمرتك',
  urgentTitle: 'الأعجل الآن',
  allRequests: 'كل الطلبات',
  publishTitle: 'تحتاج دم لمريض؟',
  publishBody: 'صوّر ورقة طلب الدم من المستشفى وانشر الطلب. يوصل للمتبرعين بعد مراجعة المشرف.',
  publish: 'اطلب دم',
  donor: 'سجّل متبرع',
  diaryTitle: 'تبرعاتي',
  eligibility: 'هل أكدر أتبرع؟',
  compatibility: 'دليل الزمر',
  impactTitle: 'أرقامنا',
  impactDetails: 'التفاصيل',
  closing: 'التبرع بالدم مجاني. أي طلب يطلب فلوس بلّغ عنه من صفحة الطلب.',
} as const;
