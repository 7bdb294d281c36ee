export { redirectSystemPath, routeForIncomingUrl, type IncomingSystemPath } from './routeForIncomingUrl';
export { routeForNotificationData } from './routeForNotificationData';
