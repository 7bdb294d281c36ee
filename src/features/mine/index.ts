export { MINE_CAP, readOwnerToken, sanitizeMine, useMine } from './mineStore';
export type { MineActions, MineData, MineEntry, MineState, OwnerToken } from './mineStore';
export {
  canAlert,
  canChange,
  canClose,
  canUpdateUnits,
  claimErrorMessage,
  extractManageCode,
  manageLink,
  manageText,
  ownStatus,
  parseRequestRef,
  timelineOf,
} from './ownerRules';
export type { OwnStatus } from './ownerRules';
export {
  applyOwnerReply,
  isOwnerGone,
  OWNER_REFRESH_MS,
  useCloseRequest,
  useOwned,
  useOwnedList,
  useUpdateUnits,
} from './ownerQueries';
export {
  enableOwnerAlerts,
  ownerAlertsMessage,
  OWNER_ALERTS_MESSAGES,
  type OwnerAlertsResult,
} from './ownerAlerts';
