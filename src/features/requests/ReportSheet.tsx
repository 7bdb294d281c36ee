import { useState, type ReactElement } from 'react';

import { AppError, errorMessage } from '../../core/errors';
import { REPORT_REASON_LABEL, REPORT_REASONS, type ReportReason } from '../../core/domain';
import { useIsOnline } from '../../core/query';
import { Banner } from '../../ui/Banner';
import { Button } from '../../ui/Button';
import { ChoiceList, type Choice } from '../../ui/ChoiceList';
import { haptics } from '../../ui/haptics';
import { Stack } from '../../ui/helpers';
import { Sheet } from '../../ui/Sheet';
import { Text } from '../../ui/Text';
import { TextField } from '../../ui/TextField';
import { useToast } from '../../ui/toast/ToastProvider';
import { useReport } from './queries';
import { reportDetailsToSend, validateReportDetails } from './reportDetails';

export type ReportSheetProps = { id: string; visible: boolean; onClose: () => void };

const REASON_CHOICES: readonly Choice<ReportReason>[] = REPORT_REASONS.map((value) => ({
  value,
  title: REPORT_REASON_LABEL[value],
}));

export const REPORT_SENT = 'وصل البلاغ. شكراً لحرصك، سيراجعه المشرفون.';
export const REPORT_ALREADY = 'وصلنا بلاغ عن هذا الطلب من قبل، وسيراجعه المشرفون.';

/**
 * Reports a request to the moderators. The reason, the details and the last failure stay
 * while the page lives, so closing after a failure and opening again loses nothing.
 */
export function ReportSheet({ id, visible, onClose }: ReportSheetProps): ReactElement | null {
  const [reason, setReason] = useState<ReportReason>('fake');
  const [details, setDetails] = useState('');
  const [offlineFailure, setOfflineFailure] = useState<AppError | null>(null);
  const report = useReport(id);
  const online = useIsOnline();
  const toast = useToast();
  const detailsError = validateReportDetails(details);
  const failure = offlineFailure ?? (report.isError ? report.error : null);

  const send = (): void => {
    if (detailsError !== null || report.isPending) return;
    // Writes wait for the network instead of failing; a report made offline says so now.
    if (!online) {
      setOfflineFailure(new AppError('E_OFFLINE'));
      return;
    }
    setOfflineFailure(null);
    report.mutate(
      { reason, details: reportDetailsToSend(details) },
      {
        onSuccess: (already) => {
          haptics.success();
          onClose();
          toast.show(already ? REPORT_ALREADY : REPORT_SENT, 'success');
        },
      },
    );
  };

  return (
    <Sheet visible={visible} onClose={onClose} title="بلاغ عن هذا الطلب" testID="report-sheet">
      <Stack gap="md">
        <Text tone="ink2">بلاغك يوصل للمشرفين فقط، وما يعرف صاحب الطلب منو بلّغ.</Text>
        <ChoiceList
          label="سبب البلاغ"
          choices={REASON_CHOICES}
          value={reason}
          onChange={setReason}
          testID="report-reason"
        />
        <TextField
          label="تفاصيل (اختياري)"
          value={details}
          onChangeText={setDetails}
          placeholder="مثلاً: اتصلت وطلبوا مبلغاً"
          maxLength={200}
          multiline
          error={detailsError ?? undefined}
          testID="report-details"
        />
        {failure !== null ? <Banner tone="danger" message={errorMessage(failure)} /> : null}
        <Button
          label="إرسال البلاغ"
          onPress={send}
          disabled={detailsError !== null}
          loading={report.isPending}
          testID="report-send"
        />
      </Stack>
    </Sheet>
  );
}
