// What the donor card says for each donor state: the status badge, the sentence under it,
// the alert-history line, and the texts of the unregistered layout.
import type { DonorView } from '../../../core/schemas';
import { formatDate, formatNumber, timeAgo, type Governorate } from '../../../core/domain';
import type { BadgeTone } from '../../../ui/Badge';
import type { DonorState } from '../donorState';

/** The smallest donor count worth showing: fewer reads as an empty service. */
export const DONOR_COUNT_MIN = 20;

export type ViewKind = Extract<DonorState, { view: DonorView }>['kind'];
export type ViewState = Extract<DonorState, { view: DonorView }>;

type KindLook = {
  label: string;
  tone: BadgeTone;
  line: (state: ViewState) => string;
  /** The kind tells when the last alert arrived. */
  lastAlert: boolean;
};

export const KIND_LOOK = {
  paused: {
    label: 'موقوفة مؤقتاً',
    tone: 'warning',
    line: (state) => (state.kind === 'paused' ? `التنبيهات موقوفة حتى ${formatDate(state.until)}.` : ''),
    lastAlert: true,
  },
  waiting: {
    label: 'بانتظار التفعيل',
    tone: 'warning',
    line: () => 'أرسلنا تنبيه ترحيب لهذا الجهاز حتى نتأكد إن التنبيهات توصل.',
    lastAlert: false,
  },
  denied: {
    label: 'ممنوعة',
    tone: 'accent',
    line: () => 'التنبيهات ممنوعة للتطبيق على هذا الجهاز.',
    lastAlert: false,
  },
  failing: {
    label: 'ما توصل',
    tone: 'accent',
    line: () => 'التنبيهات ما توصل لجهازك مؤخراً.',
    lastAlert: true,
  },
  off: {
    label: 'مطفأة',
    tone: 'neutral',
    line: () => 'طفّيت تنبيهات الطلبات من الإعدادات. تسجيلك باقي.',
    lastAlert: true,
  },
  active: {
    label: 'مفعّلة',
    tone: 'success',
    line: (state) => `نبلغك لما أحد يحتاج زمرتك في ${state.view.donor.governorate}.`,
    lastAlert: true,
  },
} as const satisfies Record<ViewKind, KindLook>;

/** "When did the last alert arrive", or null where the kind or the record has none. */
export function lastAlertLine(state: ViewState, now: number): string | null {
  const at = state.view.donor.last_notified_at;
  if (!KIND_LOOK[state.kind].lastAlert || at === null) return null;
  return `آخر تنبيه وصلك ${timeAgo(at, now)}.`;
}

export function savedTypeSentence(governorate: Governorate | null): string {
  const where = governorate === null ? '' : ` ومحافظتك (${governorate})`;
  return `حفظنا زمرتك${where} على هذا الجهاز حتى نعرض لك الطلبات المناسبة.`;
}

export function registerIntro(pushAvailable: boolean): string {
  return pushAvailable
    ? 'سجّل زمرتك ومحافظتك فقط، بدون اسم أو رقم هاتف. يوصلك تنبيه على هذا الجهاز لما يُنشر طلب موثّق يناسبك.'
    : 'التنبيهات غير متاحة بعد بهذه النسخة. تكدر تحفظ زمرتك ومحافظتك هسه، ونفعّل التنبيهات أول ما تجهز.';
}

export function registerButtonLabel(pushAvailable: boolean, localType: string | null): string {
  if (pushAvailable) return 'سجّل متبرع';
  return localType === null ? 'احفظ زمرتي' : 'غيّر زمرتي أو محافظتي';
}

/** The count caption, or null for an unknown or too small count. */
export function donorCountLine(count: number | null): string | null {
  if (count === null || count < DONOR_COUNT_MIN) return null;
  return `${formatNumber(count)} متبرع مسجّل بالعراق`;
}
