import type { ReachQuery } from '../../api/requests';
import type { OwnerAlertsResult, OwnerToken } from '../mine';
import type { PaperPhoto } from './draft';
import type { PaperPick } from './paperPhoto';
import type { PendingCodeStore } from './pendingCode';
import type { SubmitDeps } from './submit';

export type { OwnerAlertsResult } from '../mine';

/** The services the publish wizard runs on; tests hand in their own. */
export type WizardDeps = {
  pick: (source: 'camera' | 'gallery') => Promise<PaperPick>;
  prepare: (uri: string) => Promise<PaperPhoto>;
  pending: () => Promise<string | null>;
  submit: SubmitDeps;
  pendingCode: PendingCodeStore;
  reach: (query: ReachQuery) => Promise<number>;
  enableAlerts: (id: string) => Promise<OwnerAlertsResult>;
  alertsMessage: (result: OwnerAlertsResult) => string;
  alertsAvailable: () => boolean;
  saveOwner: (id: string, token: OwnerToken) => Promise<void>;
  /** Whether this device holds the request in its managed list with a readable owner token. */
  ownerKept: (id: string) => Promise<boolean>;
  deletePhoto: (uri: string) => Promise<void>;
};
