// The message FCM is asked to deliver for one outbox item: its texts, its payload, its
// channel and how long it may wait for an offline device.

export type PushItemType = 'request' | 'owner' | 'welcome' | 'reminder';

/** One claimed outbox item, with what the message needs to say about its request. */
export type ClaimedItem = {
  id: number;
  claim: string;
  push_token: string;
  type: PushItemType;
  channel: string;
  request_id: string | null;
  donor_id: string | null;
  attempts: number;
  request: {
    blood_type: string;
    need: string;
    urgency: string;
    governorate: string;
    city: string;
    status: string;
    state: string;
    expires_at: string | null;
  } | null;
};

const MAX_TTL_S = 28 * 24 * 3600;
/** Alerts for a request with no expiry stop being useful after a day. */
const DEFAULT_TTL_S = 24 * 3600;
const OTHER_TTL_S = 3 * 24 * 3600;

const TYPE_AR: Record<string, string> = {
  'A+': 'A+',
  'A-': 'A−',
  'B+': 'B+',
  'B-': 'B−',
  'AB+': 'AB+',
  'AB-': 'AB−',
  'O+': 'O+',
  'O-': 'O−',
};
// The app's own words for the request vocabulary, repeated here because this module
// must stand alone in the Edge Function.
const NEED_AR: Record<string, string> = { whole: 'دم كامل', platelets: 'صفائح', plasma: 'بلازما' };
const URGENCY_AR: Record<string, string> = { critical: 'عاجل جداً', urgent: 'عاجل', normal: 'عادي' };
const LTR_ISOLATE = (text: string): string => `\u2066${text}\u2069`;

export function messageTexts(item: ClaimedItem): { title: string; body: string } {
  const r = item.request;
  switch (item.type) {
    case 'welcome':
      return { title: 'أهلاً بيك بدلفر', body: 'تنبيهات طلبات الدم صارت شغّالة على هذا الجهاز.' };
    case 'owner': {
      if (r?.status === 'approved' && r.state === 'open') {
        return { title: 'طلبك انقبل', body: 'طلبك صار منشور وراح يوصل للمتبرعين القريبين.' };
      }
      if (r?.status === 'rejected') return { title: 'طلبك ما انقبل', body: 'افتح الطلب حتى تشوف السبب.' };
      return { title: 'تحديث على طلبك', body: 'افتح الطلب حتى تشوف آخر حالة.' };
    }
    case 'request': {
      if (!r) return { title: 'طلب دم جديد', body: 'أكو طلب دم يناسبك.' };
      const type = LTR_ISOLATE(TYPE_AR[r.blood_type] ?? r.blood_type);
      const need = NEED_AR[r.need] ?? '';
      const urgency = URGENCY_AR[r.urgency] ?? '';
      // Never the patient's name or the contact: a lock screen shows this text.
      return {
        title: `${urgency ? `${urgency}: ` : ''}مطلوب ${type}${need ? ` · ${need}` : ''}`,
        body: `${r.city}، ${r.governorate}`,
      };
    }
    default:
      return { title: 'دلفر', body: 'عندك تنبيه جديد.' };
  }
}

/** Seconds the message may wait for an offline device: no longer than it can help. */
export function timeToLiveSeconds(item: ClaimedItem, nowMs: number): number {
  if (item.type === 'request' || item.type === 'owner') {
    const expires = item.request?.expires_at ? Date.parse(item.request.expires_at) : NaN;
    if (Number.isFinite(expires))
      return Math.max(0, Math.min(MAX_TTL_S, Math.floor((expires - nowMs) / 1000)));
    return item.type === 'request' ? DEFAULT_TTL_S : OTHER_TTL_S;
  }
  return OTHER_TTL_S;
}

export function buildMessage(item: ClaimedItem, nowMs: number): Record<string, unknown> {
  const data: Record<string, string> = { type: item.type };
  if ((item.type === 'request' || item.type === 'owner') && item.request_id)
    data.request_id = item.request_id;
  const urgent =
    item.type === 'request' && (item.request?.urgency === 'critical' || item.request?.urgency === 'urgent');
  const { title, body } = messageTexts(item);
  return {
    message: {
      token: item.push_token,
      notification: { title, body },
      data,
      android: {
        priority: urgent ? 'high' : 'normal',
        ttl: `${timeToLiveSeconds(item, nowMs)}s`,
        notification: { channel_id: item.channel },
      },
    },
  };
}
