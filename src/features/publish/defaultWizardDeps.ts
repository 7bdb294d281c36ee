import { beginPaperUpload, createRequest, getRequestReach, uploadPaper } from '../../api';
import { resetDeviceId } from '../../core/deviceId';
import { push } from '../../push';
import { enableOwnerAlerts, ownerAlertsMessage, readOwnerToken, useMine } from '../mine';
import { useDraft } from './draftStore';
import { deleteDraftPhoto, pendingPickedPaper, pickPaper, preparePaperPhoto } from './paperPhoto';
import { pendingCodeStore } from './pendingCode';
import type { WizardDeps } from './wizardDeps';

export const defaultWizardDeps: WizardDeps = {
  pick: (source) => pickPaper(source),
  prepare: (uri) => preparePaperPhoto(uri),
  pending: () => pendingPickedPaper(),
  submit: {
    beginUpload: beginPaperUpload,
    upload: uploadPaper,
    create: createRequest,
    persist: (fields) => useDraft.getState().patch(fields),
    resetDevice: () => {
      resetDeviceId();
    },
    now: () => Date.now(),
  },
  pendingCode: pendingCodeStore,
  // Straight to the backend: the estimate is for this one review, not for the cache.
  reach: (query) => getRequestReach(query),
  enableAlerts: (id) => enableOwnerAlerts(id),
  alertsMessage: ownerAlertsMessage,
  alertsAvailable: () => push.isAvailable(),
  saveOwner: (id, token) => useMine.getState().add(id, token),
  ownerKept: async (id) => useMine.getState().has(id) && (await readOwnerToken(id)) !== null,
  deletePhoto: (uri) => deleteDraftPhoto(uri),
};
