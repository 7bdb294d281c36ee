// The registration screen's words by mode and what it does with each answer of the
// lifecycle: finish with a toast, show the settings banner, or stay with a message.
import { errorMessage } from '../../../core/errors';
import type { RegisterDonorResult } from '../lifecycle';

/**
 * 'saveLocal' is the sign-up while push is unavailable. An edit takes precedence over both other
 * modes, whatever the push state.
 */
export type RegisterMode = 'edit' | 'register' | 'saveLocal';

/** Edit mode needs both the explicit wish and a registration to edit. */
export function registerMode(edit: unknown, registered: boolean, pushAvailable: boolean): RegisterMode {
  // The strict comparison also turns away 'true', an array and a missing param; each of them falls
  // through to the push check.
  if (edit === '1' && registered) return 'edit';
  return pushAvailable ? 'register' : 'saveLocal';
}

/**
 * The satisfies clause makes the compiler demand all three texts for every mode, while "as const"
 * keeps their literal types. A new mode therefore needs an entry here.
 */
export const MODE_TEXTS = {
  edit: {
    title: 'تعديل التسجيل',
    subtitle: 'غيّر زمرتك أو محافظتك. التنبيهات تبقى على هذا الجهاز.',
    button: 'حفظ التعديل',
  },
  register: {
    title: 'نبّهني لما أحد يحتاج زمرتي',
    subtitle: 'لما يُنشر طلب موثّق في محافظتك يحتاج زمرتك، يوصلك تنبيه على هذا الجهاز.',
    button: 'فعّل التنبيهات',
  },
  saveLocal: {
    title: 'نبّهني لما أحد يحتاج زمرتي',
    subtitle: 'التنبيهات غير متاحة بعد بهذه النسخة. نحفظ زمرتك ومحافظتك حتى نعرض لك الطلبات المناسبة.',
    button: 'احفظ',
  },
} as const satisfies Record<RegisterMode, { title: string; subtitle: string; button: string }>;

/**
 * The screen uses each line as its React key, so the lines have to differ from one another.
 */
export const PRIVACY_LINES = [
  'ما نطلب اسمك ولا رقم هاتفك. نحفظ زمرتك ومحافظتك وعنوان التنبيهات لهذا الجهاز فقط.',
  'ما أحد يشوف إنك مسجّل، وصاحب الطلب ما يعرف منو وصله التنبيه.',
  'بالأكثر ٣ تنبيهات باليوم لزمرتك، وبالليل فقط العاجل جداً. تكدر توقفها أو تلغيها بأي وقت.',
] as const;

export const EDIT_SAVED = 'انحفظ التعديل.';

/**
 * What the screen does after a submission. 'finish' closes it with a toast, 'denied' shows the
 * banner that links to the settings, and 'stay' shows the message, with a null haptic for silence.
 */
export type SubmitOutcome =
  | { kind: 'finish'; text: string }
  | { kind: 'denied' }
  | { kind: 'stay'; message: string; haptic: 'error' | null };

/**
 * The switch has no default, so under strict null checks a result kind added to the lifecycle
 * fails to compile here until it is given an outcome.
 */
export function registrationOutcome(result: RegisterDonorResult): SubmitOutcome {
  switch (result.kind) {
    case 'registered':
      return {
        kind: 'finish',
        text: result.verified
          ? 'تم التسجيل. نبلغك لما أحد يحتاج زمرتك.'
          : 'تم التسجيل. يوصلك تنبيه ترحيب خلال لحظات حتى نتأكد إن التنبيهات توصل.',
      };
    case 'savedLocally':
      return { kind: 'finish', text: 'حفظنا زمرتك ومحافظتك. نفعّل التنبيهات أول ما تجهز.' };
    case 'denied':
      return { kind: 'denied' };
    // Kept apart from 'denied': this donor can be asked again, so the text invites another try
    // instead of pointing to the settings.
    case 'notGranted':
      return {
        kind: 'stay',
        message: 'لازم تختار «سماح» لما يسألك الهاتف حتى توصلك التنبيهات. جرّب مرة ثانية.',
        haptic: null,
      };
  }
}

/**
 * Takes whatever was thrown, and leaves the wording to errorMessage.
 */
export function failureOutcome(error: unknown): SubmitOutcome {
  return { kind: 'stay', message: errorMessage(error), haptic: 'error' };
}
