import { checkText, cleanText, LIMITS } from '../../core/domain';

const MESSAGES = {
  length: 'التفاصيل أطول من اللازم (٢٠٠ حرف بالأكثر).',
  link: 'ممنوع وضع روابط في البلاغ.',
} as const;

/** The message under the report's details field, or null when the text can be sent. */
export function validateReportDetails(text: string): string | null {
  const result = checkText(text, LIMITS.reportDetails);
  return result === 'length' || result === 'link' ? MESSAGES[result] : null;
}

/** The details as they are sent: cleaned, possibly the empty text. */
export function reportDetailsToSend(text: string): string {
  return cleanText(text);
}
