import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useState, type ReactElement } from 'react';

import { errorMessage, isAppError } from '../../core/errors';
import type { OwnerRequest, PublicRequest } from '../../core/schemas';
import { isUuid } from '../../core/schemas/uuid';
import { useBackOr } from '../../core/navigation/backNavigation';
import { push } from '../../push';
import { haptics } from '../../ui/haptics';
import { OPEN_FAILED, shareMessage, shareToWhatsApp, useNow, useRefetchOnFocus } from '../../ui/helpers';
import { Dialog } from '../../ui/Dialog';
import { EmptyState } from '../../ui/EmptyState';
import { ErrorState } from '../../ui/ErrorState';
import { DetailSkeleton, FirstLoad } from '../../ui';
import { Screen } from '../../ui/Screen';
import { useToast } from '../../ui/toast/ToastProvider';
import { shareText } from '../requests';
import { OwnedDetailView } from './components/OwnedDetailView';
import { useMine } from './mineStore';
import { enableOwnerAlerts, ownerAlertsMessage } from './ownerAlerts';
import { isOwnerGone, publicPatch, useCloseRequest, useOwned, useUpdateUnits } from './ownerQueries';
import { REMOVE_FAILED } from './ownerRules';

export const OWNED_PAGE_TEXT = {
  goneTitle: 'هذا الطلب ما عاد مربوط بهذا الجهاز',
  goneMessage: 'ربما انحذف، أو انتهى ربط الجهاز. تكدر تزيله من القائمة.',
  remove: 'إزالة من هذا الجهاز',
  savedDone: 'اكتمل الطلب. الحمد لله على السلامة.',
  saved: 'انحفظ',
  alertsState: 'هذا الطلب ما عاد يقبل تنبيهات.',
  shareTitle: 'مشاركة الطلب',
  cancelled: 'ألغيت الطلب.',
  closed: 'انغلق الطلب. الحمد لله على السلامة.',
  removeTitle: 'إزالة الطلب من هذا الجهاز؟',
  removeMessage: 'الطلب نفسه ما يتأثر. تكدر ترجّعه برمز الإدارة إذا بعده مفتوح.',
  removeConfirm: 'إزالة',
} as const;

export const CLOSE_DIALOG = {
  pending: {
    title: 'إلغاء الطلب؟',
    message: 'الطلب ما راح يوصل للمشرف ولا للناس. إذا احتجت دم بعدين انشر طلب جديد.',
    confirm: 'إلغاء الطلب',
  },
  approved: {
    title: 'إغلاق الطلب؟',
    message: 'الطلب ما راح يبين للناس بعدها، ويختفي رقمك من الصفحة.',
    confirm: 'أغلق الطلب',
  },
  cancel: 'رجوع',
} as const;

/** What anyone may see of the owner's record, for sharing. */
function publicCopy(request: OwnerRequest): PublicRequest {
  const { contact_name, phone } = request;
  return {
    ...publicPatch(request),
    ...(contact_name === null ? {} : { contact_name }),
    ...(phone === null ? {} : { phone }),
  } as PublicRequest;
}

type OpenDialog = 'close' | 'remove' | null;

/** The page of a request managed on this device. */
export function OwnedPage(): ReactElement {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const raw = typeof params.id === 'string' ? params.id : '';
  const id = raw.toLowerCase();
  const managed = useMine((s) => s.entries.find((entry) => entry.id === id));
  // While this page removes its own entry, its "not managed" redirect must not fire.
  const [removing, setRemoving] = useState(false);
  if (!isUuid(raw)) return <Redirect href="/mine" />;
  if (managed === undefined && !removing) {
    return <Redirect href={{ pathname: '/mine/claim', params: { id } }} />;
  }
  return <OwnedBody id={id} alertsOn={managed?.alerts ?? false} onRemoving={setRemoving} />;
}

function OwnedBody({
  id,
  alertsOn,
  onRemoving,
}: {
  id: string;
  alertsOn: boolean;
  onRemoving: (removing: boolean) => void;
}): ReactElement {
  const router = useRouter();
  const back = useBackOr('/mine');
  const toast = useToast();
  const now = useNow();
  const owned = useOwned(id);
  const updateUnits = useUpdateUnits(id);
  const closeRequest = useCloseRequest(id);
  const [edited, setEdited] = useState<number | null>(null);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [alertsBusy, setAlertsBusy] = useState(false);
  useRefetchOnFocus(() => owned.refetch());
  const request = owned.data;
  const units = edited ?? request?.units_received ?? 0;

  const saveUnits = (): void => {
    updateUnits.mutate(units, {
      onSuccess: (reply) => {
        haptics.success();
        setEdited(null);
        toast.show(reply.state === 'done' ? OWNED_PAGE_TEXT.savedDone : OWNED_PAGE_TEXT.saved, 'success');
      },
      onError: (error) => toast.show(errorMessage(error), 'danger'),
    });
  };

  const turnOnAlerts = (): void => {
    setAlertsBusy(true);
    enableOwnerAlerts(id)
      .then((result) => {
        if (result === 'on') haptics.success();
        toast.show(ownerAlertsMessage(result), result === 'on' ? 'success' : 'neutral');
      })
      .catch((error: unknown) => {
        const stateError = isAppError(error) && error.code === 'E_STATE';
        toast.show(stateError ? OWNED_PAGE_TEXT.alertsState : errorMessage(error), 'danger');
      })
      .finally(() => setAlertsBusy(false));
  };

  const confirmClose = (): void => {
    const pending = request?.status === 'pending';
    closeRequest.mutate(undefined, {
      onSuccess: () => {
        haptics.success();
        setDialog(null);
        toast.show(pending ? OWNED_PAGE_TEXT.cancelled : OWNED_PAGE_TEXT.closed, 'success');
      },
      onError: (error) => {
        setDialog(null);
        toast.show(errorMessage(error), 'danger');
      },
    });
  };

  const confirmRemove = (): void => {
    setDialog(null);
    onRemoving(true);
    useMine
      .getState()
      .remove(id)
      .then(
        () => router.dismissTo('/mine'),
        () => {
          onRemoving(false);
          toast.show(REMOVE_FAILED, 'danger');
        },
      );
  };

  const closeTexts = request?.status === 'pending' ? CLOSE_DIALOG.pending : CLOSE_DIALOG.approved;

  return (
    <Screen
      testID="owned-page"
      refreshing={request !== undefined && owned.isRefetching}
      onRefresh={() => void owned.refetch()}
      onBack={back}
    >
      {request !== undefined ? (
        <OwnedDetailView
          request={request}
          units={units}
          onUnitsChange={setEdited}
          savingUnits={updateUnits.isPending}
          onSaveUnits={saveUnits}
          onClose={() => setDialog('close')}
          alertsOn={alertsOn}
          alertsAvailable={push.isAvailable()}
          alertsBusy={alertsBusy}
          onAlerts={turnOnAlerts}
          onShareWhatsApp={() => {
            void shareToWhatsApp(shareText(publicCopy(request), now)).then((opened) => {
              if (!opened) toast.show(OPEN_FAILED, 'danger');
            });
          }}
          onShare={() => void shareMessage(shareText(publicCopy(request), now), OWNED_PAGE_TEXT.shareTitle)}
          onViewPublic={() => router.push(`/request/${id}`)}
          onRemove={() => setDialog('remove')}
          now={now}
        />
      ) : owned.isError && isOwnerGone(owned.error) ? (
        <EmptyState
          title={OWNED_PAGE_TEXT.goneTitle}
          message={OWNED_PAGE_TEXT.goneMessage}
          action={{ label: OWNED_PAGE_TEXT.remove, onPress: () => setDialog('remove') }}
        />
      ) : owned.isError ? (
        <ErrorState error={owned.error} onRetry={() => void owned.refetch()} />
      ) : (
        <FirstLoad skeleton={<DetailSkeleton />} />
      )}
      <Dialog
        visible={dialog === 'close'}
        title={closeTexts.title}
        message={closeTexts.message}
        confirmLabel={closeTexts.confirm}
        cancelLabel={CLOSE_DIALOG.cancel}
        destructive
        loading={closeRequest.isPending}
        onConfirm={confirmClose}
        onCancel={() => setDialog(null)}
      />
      <Dialog
        visible={dialog === 'remove'}
        title={OWNED_PAGE_TEXT.removeTitle}
        message={OWNED_PAGE_TEXT.removeMessage}
        confirmLabel={OWNED_PAGE_TEXT.removeConfirm}
        destructive
        onConfirm={confirmRemove}
        onCancel={() => setDialog(null)}
      />
    </Screen>
  );
}
