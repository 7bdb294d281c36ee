// The one error type that screens show, and the one function that words it for the user.
// Technical detail (English or the backend's own text) stays in `message`; users only ever
// see `errorMessage`, which is always one Iraqi Arabic sentence.

export const BACKEND_ERROR_CODES = [
  'E_FIELD',
  'E_LINK',
  'E_PAPER',
  'E_PAPER_SMALL',
  'E_PAPER_USED',
  'E_PHONE_LIMIT',
  'E_RATE',
  'E_DEVICE',
  'E_NOT_FOUND',
  'E_SECRET',
  'E_LOCKED',
  'E_STATE',
  'E_ACTION',
  'E_SUBSCRIPTION',
  'E_TOKEN',
] as const;

export const CLIENT_ERROR_CODES = ['E_NET', 'E_TIMEOUT', 'E_OFFLINE', 'E_SCHEMA', 'E_UPLOAD'] as const;

export type BackendErrorCode = (typeof BACKEND_ERROR_CODES)[number];
export type ClientErrorCode = (typeof CLIENT_ERROR_CODES)[number];
export type AppErrorCode = BackendErrorCode | ClientErrorCode;

const ERROR_SENTENCES = {
  E_FIELD: 'تحقق من الحقل',
  E_LINK: 'ممنوع وضع روابط في الطلب',
  E_PAPER: 'صورة الورقة لم تصل. اختر الصورة مرة ثانية وأرسل.',
  E_PAPER_SMALL: 'صورة الورقة غير واضحة. صوّرها من قريب وبإضاءة جيدة.',
  E_PAPER_USED: 'هذه الصورة مستخدمة في طلب آخر.',
  E_PHONE_LIMIT: 'لهذا الرقم ٣ طلبات فعّالة. أغلق طلباً قديماً قبل نشر طلب جديد.',
  E_RATE: 'محاولات كثيرة من هذا الجهاز أو الشبكة. انتظر قليلاً ثم حاول مرة ثانية.',
  E_DEVICE: 'حدث خطأ في تعريف الجهاز. حاول مرة ثانية.',
  E_NOT_FOUND: 'الطلب غير موجود أو لم يعد متاحاً.',
  E_SECRET: 'رمز الإدارة غير صحيح.',
  E_LOCKED:
    'محاولات خاطئة كثيرة على هذا الرمز فانقفل. حاول بعد ربع ساعة، أو أدِر الطلب من الجهاز اللي نشرته منه.',
  E_STATE: 'لا يمكن تنفيذ هذا الإجراء على الطلب في حالته الحالية.',
  E_ACTION: 'لا يمكن تنفيذ هذا الإجراء.',
  E_SUBSCRIPTION: 'تعذّر تفعيل التنبيهات على هذا الجهاز.',
  E_TOKEN: 'انتهى تسجيلك على هذا الجهاز. سجّل من جديد.',
  E_NET: 'تعذّر الاتصال بالخادم. تأكد من الإنترنت وحاول مرة ثانية.',
  E_TIMEOUT: 'الخادم تأخر بالرد. تأكد من الإنترنت وحاول مرة ثانية.',
  E_OFFLINE: 'ماكو اتصال بالإنترنت. تأكد من الاتصال وحاول مرة ثانية.',
  E_SCHEMA: 'وصل رد غير متوقع من الخادم. حدّث التطبيق أو حاول بعد قليل.',
  E_UPLOAD: 'تعذّر رفع صورة الورقة. تأكد من الإنترنت وحاول مرة ثانية.',
} as const satisfies Record<AppErrorCode, string>;

/** Arabic names of the form fields a backend "E_FIELD"/"E_LINK" may point to (backend keys). */
export const FIELD_LABELS = {
  patient_name: 'اسم المريض',
  contact_name: 'اسم التواصل',
  city: 'المدينة',
  hospital: 'المستشفى',
  note: 'الملاحظة',
  phone: 'رقم الهاتف',
  units: 'عدد الأكياس',
  governorate: 'المحافظة',
  blood_type: 'الزمرة',
  need: 'نوع الحاجة',
  urgency: 'درجة الاستعجال',
  needed_when: 'وقت الحاجة',
  details: 'التفاصيل',
  reason: 'سبب البلاغ',
  days: 'عدد الأيام',
} as const satisfies Record<string, string>;

export type FieldKey = keyof typeof FIELD_LABELS;

export type AppErrorOptions = {
  detail?: string;
  cause?: unknown;
  field?: string;
};

const BACKEND_CODE_SET: ReadonlySet<string> = new Set(BACKEND_ERROR_CODES);

export function isBackendErrorCode(value: unknown): value is BackendErrorCode {
  return typeof value === 'string' && BACKEND_CODE_SET.has(value);
}

function isTransientCode(code: AppErrorCode): boolean {
  // Everything the backend decides, and a reply we cannot read, will not fix itself on retry.
  return !isBackendErrorCode(code) && code !== 'E_SCHEMA';
}

export class AppError extends Error {
  override readonly name = 'AppError';
  readonly code: AppErrorCode;
  readonly field?: string;

  constructor(code: AppErrorCode, options: AppErrorOptions = {}) {
    super(options.detail ?? code, 'cause' in options ? { cause: options.cause } : undefined);
    // Keeps `instanceof` working when classes are down-compiled.
    Object.setPrototypeOf(this, new.target.prototype);
    this.code = code;
    if (options.field !== undefined) this.field = options.field;
  }

  get isTransient(): boolean {
    return isTransientCode(this.code);
  }
}

export function isAppError(value: unknown): value is AppError {
  return value instanceof AppError;
}

export type ParsedBackendMessage = { code: BackendErrorCode; field?: string };

// A code token: "E_" and capitals/underscores standing as a whole word, optionally ":" and a
// lower-case field key glued straight to the colon ("E_FIELD:phone").
const CODE_TOKEN = /\b(E_[A-Z_]+)\b(?::([a-z_]+))?/;

export function parseBackendMessage(text: string): ParsedBackendMessage | null {
  const match = CODE_TOKEN.exec(text);
  if (match === null) return null;
  const code = match[1];
  if (!isBackendErrorCode(code)) return null;
  const field = match[2];
  return field === undefined ? { code } : { code, field };
}

function hasLabel(field: string): field is FieldKey {
  return Object.prototype.hasOwnProperty.call(FIELD_LABELS, field);
}

export function errorMessage(value: unknown): string {
  if (!isAppError(value)) return ERROR_SENTENCES.E_NET;
  const sentence: string = ERROR_SENTENCES[value.code] ?? ERROR_SENTENCES.E_NET;
  const { field } = value;
  if ((value.code === 'E_FIELD' || value.code === 'E_LINK') && field !== undefined && hasLabel(field)) {
    return `${sentence}: ${FIELD_LABELS[field]}`;
  }
  return sentence;
}
