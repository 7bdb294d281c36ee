// Iraqi mobile numbers: whatever people type becomes the one local form the backend
// accepts ("07" + 5/7/8/9 + eight digits), which is also the only form ever linked.
import { isolateLtr } from './bidi';

const ARABIC_INDIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;
const EASTERN_DIGIT = /[\u0660-\u0669\u06F0-\u06F9]/g;
const LOCAL_MOBILE = /^07[5789][0-9]{8}$/;
const ELEVEN_DIGITS = /^[0-9]{11}$/;

/** Click-to-chat host of the messaging service. */
const WHATSAPP_HOST = 'wa.me';

export function toLatinDigits(text: string): string {
  return text.replace(EASTERN_DIGIT, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

export function digitsOnly(text: string): string {
  return toLatinDigits(text).replace(/[^0-9]/g, '');
}

export function normalizePhone(text: string): string {
  let digits = digitsOnly(text);
  if (digits.startsWith('00964')) digits = digits.slice(5);
  else if (digits.startsWith('964')) digits = digits.slice(3);
  if (digits.length === 10 && digits.startsWith('7')) digits = `0${digits}`;
  return digits;
}

export function isValidPhone(text: string): boolean {
  return LOCAL_MOBILE.test(text);
}

export function parsePhone(text: string): string | null {
  const phone = normalizePhone(text);
  return isValidPhone(phone) ? phone : null;
}

export function formatPhone(phone: string): string {
  if (!ELEVEN_DIGITS.test(phone)) return phone;
  return `${phone.slice(0, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}`;
}

/** The number as every screen and message shows it: in its groups, kept left to right. */
export function displayPhone(phone: string): string {
  return isolateLtr(formatPhone(phone));
}

// Links are built only from a valid local number, so a stray value can never turn into
// a call or chat with someone else; callers show their failure message on null.
export function telUrl(phone: string): string | null {
  return isValidPhone(phone) ? `tel:${phone}` : null;
}

/** Replaces lone surrogates, which URI encoding cannot represent, with U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    out += ch.length === 1 && code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : ch;
  }
  return out;
}

export function whatsappUrl(phone: string, text?: string): string | null {
  if (!isValidPhone(phone)) return null;
  const base = `https://${WHATSAPP_HOST}/964${phone.slice(1)}`;
  return text ? `${base}?text=${encodeURIComponent(wellFormed(text))}` : base;
}
