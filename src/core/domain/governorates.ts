// The 19 governorates of Iraq. The Arabic names are also the values on the wire;
// where a governorate may be absent, null means all of Iraq.

export const GOVERNORATES = [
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
] as const;

export type Governorate = (typeof GOVERNORATES)[number];

/** Deliberately the second entry, not the first. */
export const DEFAULT_GOVERNORATE = 'نينوى' satisfies Governorate;

const GOVERNORATE_SET: ReadonlySet<string> = new Set(GOVERNORATES);

export function isGovernorate(value: unknown): value is Governorate {
  return typeof value === 'string' && GOVERNORATE_SET.has(value);
}
