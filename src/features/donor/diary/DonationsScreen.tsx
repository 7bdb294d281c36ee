/*
 * Shows the diary's count, the eligibility card and a row per entry, or an empty state when there
 * are none. The entries come straight from the donations store, so a save in the sheet or a
 * confirmed delete redraws the screen with no reload. Two pieces of local state drive the
 * overlays: one opens the donation sheet, the other holds the entry waiting for its delete to be
 * confirmed.
 */
import Trash2 from 'lucide-react-native/icons/trash-2';
import { useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { DONATION_KIND_LABEL, formatDate, formatNumber } from '../../../core/domain';
import { useBackOr } from '../../../core/navigation/backNavigation';
import { useDonations, type DonationEntry } from '../../../core/stores';
import { useTheme } from '../../../theme';
import { Button } from '../../../ui/Button';
import { Dialog } from '../../../ui/Dialog';
import { EmptyState } from '../../../ui/EmptyState';
import { Lines, Section, Stat } from '../../../ui/helpers';
import { IconButton } from '../../../ui/IconButton';
import { Screen } from '../../../ui/Screen';
import { Text } from '../../../ui/Text';
import { PEOPLE_HELPED_PER_DONATION } from './diaryRules';
import { DonationSheet } from './DonationSheet';
import { EligibilityCard } from './EligibilityCard';
import { useEligibility } from './useEligibility';

/**
 * One diary entry with its delete button. It removes nothing itself: it hands the entry to
 * onDelete, and the screen asks before acting.
 */
function DonationRow({
  entry,
  now,
  onDelete,
}: {
  entry: DonationEntry;
  now: number;
  onDelete: (entry: DonationEntry) => void;
}): ReactElement {
  const theme = useTheme();
  // Used in the caption and in the delete button's label, so a screen reader can tell one row's
  // button from another's by its date.
  const date = formatDate(entry.at, now);
  return (
    <View
      testID="donation-row"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: theme.space.sm,
        paddingVertical: theme.space.sm,
      }}
    >
      <View style={{ flex: 1, gap: theme.space.xxs }}>
        <Text variant="bodyStrong">{DONATION_KIND_LABEL[entry.kind]}</Text>
        <Text variant="caption" tone="ink2">
          {entry.place === '' ? date : `${date}، ${entry.place}`}
        </Text>
        {entry.note === '' ? null : (
          <Text variant="caption" tone="ink2">
            {entry.note}
          </Text>
        )}
      </View>
      <IconButton
        icon={Trash2}
        tone="ink2"
        accessibilityLabel={`حذف تبرع ${date}`}
        onPress={() => onDelete(entry)}
      />
    </View>
  );
}

/** The donation diary: how many donations, when the next may be, and every entry. */
export function DonationsScreen(): ReactElement {
  const back = useBackOr('/donor');
  // Selecting entries and remove separately means the screen redraws for a new list and not for
  // other changes in the store, such as a pending pause.
  const entries = useDonations((s) => s.entries);
  const remove = useDonations((s) => s.remove);
  // The rows format their dates against the same clock as the eligibility, which moves hourly and
  // at each diary change.
  const { now } = useEligibility();
  // The sheet is opened without allowPauseOnly, so from the diary it offers donation kinds but no
  // week's pause.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Doubles as the dialog's visibility: an entry here means the question is open, null means it is
  // closed.
  const [deleting, setDeleting] = useState<DonationEntry | null>(null);
  const count = entries.length;

  return (
    <Screen
      testID="donations-screen"
      title="تبرعاتي"
      subtitle="محفوظة على هذا الجهاز فقط."
      onBack={back}
      footer={<Button label="سجّلت تبرع" onPress={() => setSheetOpen(true)} testID="donations-add" />}
    >
      {count === 0 ? (
        <EmptyState
          title="ما سجّلت تبرع لحد الآن"
          message="لما تتبرع سجّله هنا، ونحسبلك متى تكدر تتبرع مرة ثانية."
        />
      ) : (
        <>
          <Stat
            large
            value={formatNumber(count)}
            label={`${count === 1 ? 'تبرع' : 'تبرعات'}. كل تبرع ممكن يساعد لحد ${formatNumber(PEOPLE_HELPED_PER_DONATION)} أشخاص.`}
          />
          <Section>
            <EligibilityCard />
          </Section>
          <Section title="السجل">
            <Lines>
              {entries.map((entry) => (
                <DonationRow key={entry.id} entry={entry} now={now} onDelete={setDeleting} />
              ))}
            </Lines>
          </Section>
          <Section>
            <Text variant="caption" tone="ink3">
              مدة الاستراحة تقريبية حسب نوع التبرع. مصرف الدم يقرر بعد الفحص.
            </Text>
          </Section>
        </>
      )}
      <Dialog
        visible={deleting !== null}
        title="حذف هذا التبرع من السجل؟"
        confirmLabel="حذف"
        destructive
        onConfirm={() => {
          // The check narrows the type and makes a confirm with nothing pending do nothing.
          // Removing the last entry brings count to 0, which swaps the list for the empty state.
          if (deleting !== null) remove(deleting.id);
          // Closes the dialog; without it the question would stay open over an entry already
          // removed.
          setDeleting(null);
        }}
        onCancel={() => setDeleting(null)}
      />
      <DonationSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} />
    </Screen>
  );
}
