export {
  CHAT_HOST,
  callPhone,
  isOpenableUrl,
  OPEN_FAILED,
  openAppSettings,
  openExternal,
  openSitePage,
  openWhatsApp,
  shareMessage,
  shareToWhatsApp,
} from './links';
export { greeting, GREETINGS, HOUR_MS, iraqHour, NOW_INTERVAL_MS, useNow, useRefetchOnFocus } from './clock';
export { Fact, Lines, Row, Section, Stack, Stat, type SpaceKey } from './layout';
