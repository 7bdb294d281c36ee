// The one error type of the APK channel: an Arabic sentence for the screen and an English
// detail for error reports.

export const UPDATE_MESSAGES = {
  offline: 'ما كدرنا نتأكد من التحديث. تأكد من الإنترنت وجرّب مرة ثانية.',
  download: 'انقطع التنزيل. اضغط مرة ثانية ويكمل من وين وقف.',
  corrupt: 'الملف وصل ناقص أو متغيّر، فمسحناه. نزّله مرة ثانية.',
  install: 'ما صار التنصيب. جرّب مرة ثانية، وإذا تكرر نزّل التطبيق من الموقع.',
  noSpace: 'ماكو مساحة كافية بالموبايل للتحديث. فرّغ شوية مساحة وجرّب.',
} as const;

export type UpdateMessageKey = keyof typeof UPDATE_MESSAGES;
export type UpdateMessage = (typeof UPDATE_MESSAGES)[UpdateMessageKey];

export class UpdateError extends Error {
  readonly userMessage: UpdateMessage;

  constructor(userMessage: UpdateMessage, detail?: string) {
    super(detail !== undefined && detail !== '' ? detail : userMessage);
    this.name = 'UpdateError';
    this.userMessage = userMessage;
  }
}

/** The text of any thrown value, for details. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
