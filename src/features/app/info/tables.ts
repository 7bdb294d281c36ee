// The constant tables behind the about screen and its information screens.
import { brand } from '../../../../shared/brand/brand';
import { SHIPPED_FONTS } from '../../../theme/fonts';
import shipped from './shippedPackages.json';
import type { ChangelogEntry, ContactInfo, Developer, LicenseEntry, ShippedPackage } from './types';

/** The display typeface's credit line, as the brand record carries it. */
export const FONT_CREDIT: string = brand.fontCreditAr;

/** Newest first. */
export const CHANGELOG: readonly ChangelogEntry[] = [
  {
    version: '3.0.0',
    date: '2026-10-14',
    items: [
      'تطبيق أندرويد جديد، أسرع وأخف.',
      'واجهة جديدة بالوضع الفاتح والداكن.',
      'تنشر طلب بأربع خطوات، والمسودة تبقى محفوظة حتى لو سدّيت التطبيق.',
      'تنبيهات للمتبرعين بإعداداتها: كم تنبيه باليوم، وهدوء بالليل.',
      'سجل التبرعات، وتعرف شوكت تكدر تتبرع مرة ثانية.',
      'دليل الزمر، وأسئلة تعرف بيها إذا تكدر تتبرع.',
      'التحديثات توصل داخل التطبيق، بدون حذف وتنصيب من جديد.',
      'ودجت على الشاشة الرئيسية بالطلبات الجديدة.',
    ],
  },
];

export const CONTACT: ContactInfo = { email: 'hello@dalvor.app', whatsapp: null };

// Deployment values: the people who build the app and their public profiles.
export const DEVELOPERS: readonly Developer[] = [
  {
    name: 'علي حسن',
    role: 'تطوير وتصميم',
    links: [
      { kind: 'whatsapp', url: 'https://wa.me/9647700000001', label: 'واتساب' },
      { kind: 'telegram', url: 'https://t.me/dalvor_ali', label: 'تيليغرام' },
      { kind: 'instagram', url: 'https://www.instagram.com/dalvor_ali', label: 'إنستغرام' },
      { kind: 'facebook', url: 'https://www.facebook.com/dalvor.ali', label: 'فيسبوك' },
    ],
  },
  {
    name: 'زينب كاظم',
    role: 'تطوير وتصميم',
    links: [
      { kind: 'whatsapp', url: 'https://wa.me/9647700000002', label: 'واتساب' },
      { kind: 'telegram', url: 'https://t.me/dalvor_zainab', label: 'تيليغرام' },
      { kind: 'instagram', url: 'https://www.instagram.com/dalvor_zainab', label: 'إنستغرام' },
      { kind: 'facebook', url: 'https://www.facebook.com/dalvor.zainab', label: 'فيسبوك' },
    ],
  },
];

/**
 * One row per package the bundles carry (one for each licence when copies differ), from
 * the table scripts/gen-licenses.mjs writes; several copies of a package read as one row.
 */
export function packageRows(packages: readonly ShippedPackage[]): LicenseEntry[] {
  const seen = new Set<string>();
  const rows: LicenseEntry[] = [];
  for (const { name, license } of packages) {
    const key = `${name}\u0000${license}`;
    if (seen.has(key)) continue;
    seen.add(key);
    rows.push({ name, license });
  }
  return rows;
}

/** The typefaces first, then every package of the production bundles. */
export const LICENSES: readonly LicenseEntry[] = [
  {
    name: `${SHIPPED_FONTS.nameAr} (${SHIPPED_FONTS.families.join('، ')})`,
    license: SHIPPED_FONTS.license,
    note: FONT_CREDIT,
  },
  ...packageRows(shipped.packages),
];
