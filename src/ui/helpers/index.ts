export {
  CHAT_HOST,
  callPhone,
  OPEN_FAILED,
  openAppSettings,
  openExternal,
  openSitePage,
  openWhatsApp,
  shareMessage,
  shareToWhatsApp,
} from './links';
export { greeting, GREETINGS, HOUR_MS, useNow, useRefetchOnFocus } from './clock';
export { Fact, Lines, Row, Section, Stack, Stat } from './layout';
