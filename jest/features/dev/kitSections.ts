/** The kit gallery's sections, in the order the gallery shows them. */
export const KIT_SECTIONS = [
  'المظهر',
  'الشعار',
  'النصوص',
  'الأزرار',
  'الزمر والشارات',
  'صفوف القوائم',
  'الحقول',
  'التقدّم',
  'التنبيهات والحالات',
  'النوافذ',
] as const;
