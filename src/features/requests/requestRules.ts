// Pure rules about a public request: liveness, list filtering and every wording the board
// shows or sends about one. No state and no input or output, so the home tab, the requests
// tab, the request page and the share card say the same thing at the same instant.
import { brand } from '../../../shared/brand/brand';
import type { PublicRequest } from '../../core/schemas';
import {
  BAGS,
  canDonate,
  displayPhone,
  formatBloodType,
  formatNumber,
  isOpen,
  NEED_LABEL_LONG,
  neededWhenText,
  plural,
  timeLeft,
  URGENCY_LABEL,
  type BloodType,
} from '../../core/domain';

/** The device-side part of the list filter; the governorate is chosen by the server. */
export type ListFilter = {
  myType: BloodType | null;
  onlyMatch: boolean;
  onlyUrgent: boolean;
};

/** The public web link of a request. */
export type RequestLink = string;
/** The multi-line message a share sends. */
export type RequestShareText = string;

// The widgets need the same liveness rule, so it lives in the domain rules beneath both.
export { isOpen };

export function canHelp(
  myType: BloodType | null,
  request: Pick<PublicRequest, 'blood_type' | 'need'>,
): boolean {
  return myType !== null && canDonate(myType, request.blood_type, request.need) !== null;
}

/** The requests a list shows, in the order received. */
export function filterRequests<R extends PublicRequest>(
  list: readonly R[],
  filter: ListFilter,
  now: number = Date.now(),
): R[] {
  return list.filter((request) => {
    if (request.state === 'open' && !isOpen(request, now)) return false;
    if (filter.onlyMatch && filter.myType !== null && !canHelp(filter.myType, request)) return false;
    if (filter.onlyUrgent && request.urgency === 'normal') return false;
    return true;
  });
}

/** A shallow copy without the contact fields; every other field unchanged. */
export function withoutContact<R extends object>(request: R): Omit<R, 'contact_name' | 'phone'> {
  const {
    contact_name: _name,
    phone: _phone,
    ...rest
  } = request as R & { contact_name?: unknown; phone?: unknown };
  return rest;
}

export function bagsLeft(request: Pick<PublicRequest, 'units' | 'units_received'>): number {
  return Math.max(0, request.units - request.units_received);
}

export function unitsText(request: Pick<PublicRequest, 'units' | 'units_received'>): string {
  const bags = plural(request.units, BAGS);
  if (request.units_received > 0) return `وصل ${formatNumber(request.units_received)} من ${bags}`;
  return `مطلوب ${bags}`;
}

const FINISHED_WORD = {
  done: 'اكتمل',
  closed: 'اكتمل',
  expired: 'انتهت المدة',
  pending: 'بانتظار المراجعة',
  rejected: 'مرفوض',
  removed: 'محذوف',
} as const satisfies Record<Exclude<PublicRequest['state'], 'open'>, string>;

export function stateWord(
  request: Pick<PublicRequest, 'state' | 'expires_at' | 'urgency'>,
  now: number,
): string {
  if (request.state === 'open') {
    return isOpen(request, now) ? URGENCY_LABEL[request.urgency] : 'انتهت المدة';
  }
  return FINISHED_WORD[request.state];
}

export function whenText(
  request: Pick<PublicRequest, 'needed_when' | 'approved_at'>,
  now: number = Date.now(),
): string {
  const { lead, rest } = neededWhenText(request.needed_when, request.approved_at, now);
  return `${lead} ${rest}`;
}

export function durationText(
  request: Pick<PublicRequest, 'state' | 'expires_at' | 'urgency'>,
  now: number = Date.now(),
): string {
  if (isOpen(request, now) && request.expires_at !== null) return timeLeft(request.expires_at, now);
  return stateWord(request, now);
}

export function goingText(count: number): string {
  if (count <= 0) return '';
  if (count === 1) return 'شخص واحد قال رايح يتبرع';
  if (count === 2) return 'شخصين قالوا رايحين يتبرعون';
  const people = count <= 10 ? 'أشخاص' : 'شخصاً';
  return `${formatNumber(count)} ${people} قالوا رايحين يتبرعون`;
}

export function shareUrl(id: string): RequestLink {
  return `${brand.siteUrl}/r/${id}`;
}

function contactLine(request: PublicRequest, now: number): string | null {
  if (!isOpen(request, now) || !request.phone) return null;
  const line = `للتواصل: ${request.contact_name ?? ''} ${displayPhone(request.phone)}`;
  // Only real white space folds; the direction marks are not white space and stay.
  return line.replace(/\s+/g, ' ').trim();
}

export function shareText(request: PublicRequest, now: number = Date.now()): RequestShareText {
  const when = neededWhenText(request.needed_when, request.approved_at, now);
  const lines = [
    `${brand.nameAr}: تبرع بالدم، زمرة ${formatBloodType(request.blood_type)} (${NEED_LABEL_LONG[request.need]})`,
    `المستشفى: ${request.hospital}`,
    `المكان: ${request.governorate}، ${request.city}`,
    `المطلوب: ${plural(bagsLeft(request), BAGS)}، ${URGENCY_LABEL[request.urgency]}`,
    `الموعد: ${when.lead} ${when.rest}${when.date ? ` (${when.date})` : ''}`,
    contactLine(request, now),
    `طلب موثّق بورقة المستشفى: ${shareUrl(request.id)}`,
    'التبرع بالدم مجاني. شارك الطلب، يمكن تنقذ حياة.',
  ];
  return lines.filter((line): line is string => line !== null).join('\n');
}

export function whatsappGreeting(request: Pick<PublicRequest, 'blood_type' | 'hospital'>): string {
  return `السلام عليكم، شفت طلبكم بتطبيق ${brand.nameAr} لزمرة ${formatBloodType(request.blood_type)} في ${request.hospital}. أكدر أساعد.`;
}
