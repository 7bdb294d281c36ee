/*
 * Turns a push permission into the words and the button of the notifications section, and holds
 * its other captions. The permission goes to `permissionText` for the status line and to
 * `permissionAction` for the button, whose result is the key into the label table. The `satisfies`
 * clauses make the compiler reject a table that lacks a permission or an action.
 */
import type { PushPermission } from '../../donor';

export const PERMISSION_TEXT = {
  granted: 'الإشعارات مسموحة لهذا التطبيق.',
  denied: 'الإشعارات ممنوعة. فعّلها من إعدادات الهاتف حتى توصلك التنبيهات.',
  undetermined: 'ما سمحت بالإشعارات لحد الآن.',
  unavailable: 'الإشعارات غير متاحة بعد بهذه النسخة أو على هذا الجهاز.',
} as const satisfies Record<PushPermission, string>;

/**
 * Stands in the status line while the permission is still null.
 */
export const PERMISSION_UNKNOWN_TEXT = '…';

/**
 * Null is handled before the lookup because the table has no entry for it.
 */
export function permissionText(permission: PushPermission | null): string {
  return permission === null ? PERMISSION_UNKNOWN_TEXT : PERMISSION_TEXT[permission];
}

/**
 * Null means no button; the label table leaves it out, so a caller has to check for it before
 * looking up a label.
 */
export type PermissionAction = 'ask' | 'openSettings' | 'test' | null;

/** The one button the notifications section offers for a permission, if any. */
export function permissionAction(permission: PushPermission | null): PermissionAction {
  switch (permission) {
    case 'undetermined':
      return 'ask';
    case 'denied':
      return 'openSettings';
    case 'granted':
      return 'test';
    // Both 'unavailable' and a permission not yet known end here, since there is nothing to ask
    // for or to test.
    default:
      return null;
  }
}

export const PERMISSION_BUTTON_LABEL = {
  ask: 'اسمح بالإشعارات',
  openSettings: 'افتح إعدادات الهاتف',
  test: 'جرّب التنبيه',
} as const satisfies Record<Exclude<PermissionAction, null>, string>;

export const TEST_SENT_TOAST = 'أرسلنا تنبيه تجربة لهذا الجهاز.';
/**
 * Shown to a registered donor whose preferences have not been read.
 */
export const PREFS_UNKNOWN_CAPTION = 'إعدادات التنبيهات تظهر بعد ما نتحقق من تسجيلك.';
export const REGISTER_LABEL = 'سجّل متبرع حتى توصلك الطلبات';
export const NIGHT_CAPTION =
  'بالليل (١١ لـ٧) الطلبات العادية تتأجل للصبح دائماً. تنبيهات طلباتك أنت تتفعّل من صفحة كل طلب.';

/**
 * The keys are the preference names themselves: the rows use one key for the text, the value and
 * the save.
 */
export const PREF_ROWS = {
  alerts_enabled: { title: 'تنبيهات الطلبات', subtitle: 'طلب موثّق يناسب زمرتك في محافظتك' },
  other_types_enabled: {
    title: 'زمر ثانية تناسبني',
    subtitle: 'طلبات دم كامل لزمر تكدر تتبرع لها (تنبيه واحد باليوم بالأكثر)',
  },
  quiet_hours_override: {
    title: 'هدوء الليل الكامل',
    subtitle: 'من ١١ بالليل لـ٧ الصبح يوصلني فقط «عاجل جداً»',
  },
  max_per_day: { title: 'أكثر عدد تنبيهات باليوم', subtitle: 'لزمرتك نفسها' },
} as const;
