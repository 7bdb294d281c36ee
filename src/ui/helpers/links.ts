// Handing a call, a chat, a share or a web page to the OS. None of these rejects: each
// resolves true or false, and on false the screen shows OPEN_FAILED as a "danger" toast.
import { brand } from '../../../shared/brand/brand';
import { telUrl, whatsappUrl } from '../../core/domain';
import { openSettings, openUrl } from '../../platform/linking';
import { presentShare } from '../../platform/sharing';

export const OPEN_FAILED = 'ما كدرنا نفتح التطبيق المطلوب على هذا الجهاز.';

/** The messaging service's click-to-chat host, the one its chat links are built on. */
export const CHAT_HOST = 'wa.me';

// Only web pages, the dialer and a mail to one plain address are ever handed over, so a
// link that reaches us from outside (a request's data, a server reply) cannot start an
// arbitrary app or intent.
// No credentials in the authority: "https://wa.me@elsewhere" must not pass for a chat.
const WEB_URL =
  /^https?:\/\/[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::[0-9]{1,5})?(?:[/?#][^\s\\]*)?$/i;
const TEL_URL = /^tel:\+?[0-9]{3,15}$/;
const MAIL_URL =
  /^mailto:[a-z0-9._%+-]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/i;
const SITE_PATH = /^\/(?!\/)[A-Za-z0-9\-._~/%]*$/;

export function isOpenableUrl(url: string): boolean {
  return WEB_URL.test(url) || TEL_URL.test(url) || MAIL_URL.test(url);
}

async function settle(work: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await work()) === true;
  } catch {
    return false;
  }
}

export function openExternal(url: string): Promise<boolean> {
  return settle(async () => typeof url === 'string' && isOpenableUrl(url) && openUrl(url));
}

/** Opens the dialer with the number filled in; nothing is dialled. */
export function callPhone(phone: string): Promise<boolean> {
  return settle(async () => {
    const url = telUrl(phone);
    return url !== null && openExternal(url);
  });
}

export function openWhatsApp(phone: string, text?: string): Promise<boolean> {
  return settle(async () => {
    const url = whatsappUrl(phone, text);
    return url !== null && openExternal(url);
  });
}

/** A chat link with no number: the messaging app asks whom to send the text to. */
export function shareToWhatsApp(text: string): Promise<boolean> {
  return settle(async () => openExternal(`https://${CHAT_HOST}/?text=${encodeURIComponent(text)}`));
}

/** True once the share sheet was presented, whatever the user then chose. */
export function shareMessage(message: string, title: string): Promise<boolean> {
  return settle(() => presentShare({ message, title }));
}

/** A page of the brand's site, such as "/privacy"; only a plain path on that one origin. */
export function openSitePage(path: string): Promise<boolean> {
  return settle(async () => SITE_PATH.test(path) && openExternal(`${brand.siteUrl}${path}`));
}

export function openAppSettings(): Promise<boolean> {
  return settle(() => openSettings());
}
