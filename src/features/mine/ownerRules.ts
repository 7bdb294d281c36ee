// What the owner of a request is told about it, and which owner actions it allows.
// The state rules read `state` only, never the clock: a request still "open" on the server
// counts as open here even after its expiry.
import { errorMessage, isAppError } from '../../core/errors';
import type { OwnerRequest, UpdatedOwnerRequest } from '../../core/schemas';
import { formatDate, timeLeft, toLatinDigits } from '../../core/domain';
import type { BadgeTone } from '../../ui/Badge';
import type { TimelineStep } from '../../ui';

export type OwnStatus = { label: string; tone: BadgeTone; text: string };

/** Fields every owner rule reads; both the owner view and owner_update's reply have them. */
type OwnedRecord = Pick<OwnerRequest, 'status' | 'state'>;
type StatusRecord = Pick<
  OwnerRequest,
  'status' | 'state' | 'hidden' | 'expires_at' | 'approved_at' | 'closed_at' | 'review_note'
>;
type TimelineRecord = StatusRecord & Pick<OwnerRequest, 'created_at'>;

const MISSING_NOTE = 'غير محدد';

function noteOf(request: StatusRecord): string {
  return request.review_note ? request.review_note : MISSING_NOTE;
}

function isApprovedOpen(request: OwnedRecord): boolean {
  return request.status === 'approved' && request.state === 'open';
}

/** A request that nobody reviewed ends after its three days, still "pending" but "expired". */
function isUnreviewedEnd(request: OwnedRecord): boolean {
  return request.status === 'pending' && request.state === 'expired';
}

export function ownStatus(request: StatusRecord, now: number = Date.now()): OwnStatus {
  if (request.hidden && isApprovedOpen(request)) {
    return {
      label: 'مخفي مؤقتاً',
      tone: 'warning',
      text: 'وصلت بلاغات على طلبك فانخفى حتى يراجعه مشرف. تكدر تحدّث الأكياس أو تغلقه إذا اكتفيت.',
    };
  }
  if (isUnreviewedEnd(request)) {
    return {
      label: 'انتهت المدة',
      tone: 'neutral',
      text: 'مرّت ٣ أيام بدون مراجعة فانتهى الطلب. إذا بعدك تحتاج دم انشر طلباً جديداً.',
    };
  }
  switch (request.status) {
    case 'pending':
      return {
        label: 'بانتظار المراجعة',
        tone: 'warning',
        text: 'المشرف يطابق ورقة المستشفى مع المعلومات. يظهر الطلب للناس بعد الموافقة.',
      };
    case 'approved':
      return approvedStatus(request, now);
    case 'rejected':
      return {
        label: 'مرفوض',
        tone: 'accent',
        text: `السبب: ${noteOf(request)}. صحّح المشكلة وانشر طلباً جديداً.`,
      };
    case 'removed':
      return { label: 'محذوف', tone: 'accent', text: `حذفه المشرف. السبب: ${noteOf(request)}` };
    case 'closed':
      return request.approved_at
        ? { label: 'مكتمل', tone: 'success', text: 'الحمد لله. انغلق الطلب.' }
        : { label: 'ملغى', tone: 'neutral', text: 'ألغيت الطلب قبل نشره.' };
  }
}

function approvedStatus(request: StatusRecord, now: number): OwnStatus {
  switch (request.state) {
    case 'open': {
      const left = request.expires_at ? `${timeLeft(request.expires_at, now)}. ` : '';
      return {
        label: 'منشور',
        tone: 'success',
        text: `${left}حدّث عدد الأكياس اللي وصلت حتى يعرف المتبرعون.`,
      };
    }
    case 'expired':
      return {
        label: 'انتهت المدة',
        tone: 'neutral',
        text: 'مرّت ٣ أيام على نشر الطلب. إذا بعدك تحتاج دم انشر طلباً جديداً.',
      };
    case 'done':
      // The last bag was recorded: finished, and a success for the family.
      return { label: 'مكتمل', tone: 'success', text: 'الحمد لله. وصلت كل الأكياس المطلوبة.' };
    default:
      // The server has no other approved state today; a label is still owed to the screen.
      return { label: 'انتهى', tone: 'neutral', text: 'الطلب ما عاد منشوراً للناس.' };
  }
}

function dated(time: string | null | undefined, now: number): { detail?: string } {
  if (!time) return {};
  const detail = formatDate(time, now);
  return detail ? { detail } : {};
}

function noted(note: string | null | undefined): { detail?: string } {
  return note ? { detail: note } : {};
}

const PUBLISHED = 'منشور للناس';
const FINISH = 'اكتمل أو انتهت المدة';

export function timelineOf(request: TimelineRecord, now: number = Date.now()): TimelineStep[] {
  const received: TimelineStep = { title: 'وصل الطلب', ...dated(request.created_at, now), status: 'done' };
  const approved: TimelineStep = { title: 'وافق المشرف', ...dated(request.approved_at, now), status: 'done' };
  const todo = (title: string): TimelineStep => ({ title, status: 'todo' });

  if (isUnreviewedEnd(request)) {
    return [
      received,
      { title: 'انتهت المدة قبل المراجعة', status: 'failed' },
      todo(PUBLISHED),
      { title: 'انتهى', ...dated(request.expires_at, now), status: 'done' },
    ];
  }
  if (request.status === 'pending') {
    return [
      received,
      { title: 'مراجعة المشرف', detail: 'يطابق ورقة المستشفى مع المعلومات', status: 'current' },
      todo(PUBLISHED),
      todo(FINISH),
    ];
  }
  if (request.status === 'rejected') {
    return [
      received,
      { title: 'رفضه المشرف', ...noted(request.review_note), status: 'failed' },
      todo(PUBLISHED),
      todo(FINISH),
    ];
  }
  if (request.status === 'closed' && !request.approved_at) {
    return [
      received,
      { title: 'ألغيت الطلب قبل المراجعة', status: 'failed' },
      todo(PUBLISHED),
      { title: 'انتهى', ...dated(request.closed_at, now), status: 'done' },
    ];
  }
  if (request.status === 'removed') {
    return [
      received,
      approved,
      { title: PUBLISHED, status: 'done' },
      { title: 'حذفه المشرف', ...noted(request.review_note), status: 'failed' },
    ];
  }
  if (isApprovedOpen(request)) {
    const left = request.expires_at ? { detail: timeLeft(request.expires_at, now) } : {};
    return [
      received,
      approved,
      { title: request.hidden ? 'مخفي مؤقتاً للمراجعة' : PUBLISHED, ...left, status: 'current' },
      todo(FINISH),
    ];
  }
  if (request.state === 'expired') {
    return [
      received,
      approved,
      { title: PUBLISHED, status: 'done' },
      { title: 'انتهت المدة', ...dated(request.expires_at, now), status: 'done' },
    ];
  }
  return [
    received,
    approved,
    { title: PUBLISHED, status: 'done' },
    { title: 'اكتمل', ...dated(request.closed_at, now), status: 'done' },
  ];
}

type ActionRecord = OwnedRecord | UpdatedOwnerRequest;

export function canUpdateUnits(request: ActionRecord): boolean {
  return isApprovedOpen(request);
}

export function canClose(request: ActionRecord): boolean {
  return (request.status === 'pending' && !isUnreviewedEnd(request)) || isApprovedOpen(request);
}

export function canAlert(request: ActionRecord): boolean {
  return canClose(request);
}

/** Nothing known yet counts as changeable, so a request whose first load failed is still polled. */
export function canChange(request?: ActionRecord | null): boolean {
  return request == null ? true : canClose(request);
}

export function claimErrorMessage(error: unknown): string {
  if (isAppError(error)) {
    switch (error.code) {
      case 'E_STATE':
        return 'هذا الطلب انتهى أو انغلق، وما يمكن إدارته بالرمز بعد الآن.';
      case 'E_NOT_FOUND':
        return 'ما لقينا طلباً بهذا الرابط. تأكد منه وحاول مرة ثانية.';
      case 'E_SECRET':
        return 'رمز الإدارة غير صحيح. تأكد من الأرقام الستة.';
      default:
        break;
    }
  }
  return errorMessage(error);
}

const UUID_RUN = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/i;
const UUID_RUNS = new RegExp(UUID_RUN.source, 'gi');
const SIX_DIGITS = /(?:^|[^0-9])([0-9]{6})(?![0-9])/;

/** The first UUID anywhere in a pasted text, lower-cased. */
export function parseRequestRef(text: string): string | null {
  const match = UUID_RUN.exec(text);
  return match ? match[0].toLowerCase() : null;
}

/** The first isolated run of exactly six digits, after ids are blanked out. */
export function extractManageCode(text: string): string | null {
  const cleaned = toLatinDigits(text.replace(UUID_RUNS, ' '));
  const match = SIX_DIGITS.exec(cleaned);
  return match ? (match[1] ?? null) : null;
}

/** The link that, with the manage code, moves a request to another device. */
export function manageLink(siteUrl: string, id: string): string {
  return `${siteUrl}/r/${id}?manage=1`;
}

/** The message a publisher sends to themselves to keep the link and the code. */
export function manageText(siteUrl: string, appName: string, id: string, code: string): string {
  return [
    `رابط إدارة طلب الدم (${appName}):`,
    manageLink(siteUrl, id),
    `رمز الإدارة: ${code}`,
    'لا تعطِ الرابط والرمز لأحد.',
  ].join('\n');
}

/** Said when this device could not delete a request's owner token, so the request stays listed. */
export const REMOVE_FAILED = 'ما كدرنا نزيل الطلب من هذا الجهاز. جرّب مرة ثانية.';
