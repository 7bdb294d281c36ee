export { readOwnerToken, useMine } from './mineStore';
export type { OwnerToken } from './mineStore';
export { manageLink, manageText } from './ownerRules';
export { enableOwnerAlerts, ownerAlertsMessage, type OwnerAlertsResult } from './ownerAlerts';
