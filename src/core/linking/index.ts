export { redirectSystemPath } from './routeForIncomingUrl';
export { routeForNotificationData } from './routeForNotificationData';
