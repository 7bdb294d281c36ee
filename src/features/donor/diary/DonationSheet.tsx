/*
 * A bottom form for logging a donation, or just a week's pause of the alerts, where the row for
 * that is offered. The form's values live in this component and travel as one draft to
 * saveDonation, which writes the diary entry, asks the server for the pause and returns an outcome
 * with the words to show. A good outcome becomes a toast and closes the sheet; a bad one becomes a
 * banner and leaves the sheet open with its values.
 */
import { useState, type ReactElement } from 'react';

import { DONATION_KIND_LABEL, DONATION_KINDS, restLabel } from '../../../core/domain';
import { useDonorProfile } from '../../../core/stores';
import { Banner } from '../../../ui/Banner';
import { Button } from '../../../ui/Button';
import { ChoiceList, type Choice } from '../../../ui/ChoiceList';
import { FilterChip } from '../../../ui/FilterChip';
import { haptics } from '../../../ui/haptics';
import { Row, Stack, useNow } from '../../../ui/helpers';
import { Sheet } from '../../../ui/Sheet';
import { Stepper } from '../../../ui/Stepper';
import { Text } from '../../../ui/Text';
import { TextField } from '../../../ui/TextField';
import { useToast } from '../../../ui/toast/ToastProvider';
import {
  DAYS_AGO_MAX,
  DAYS_AGO_PRESETS,
  daysAgoSuffix,
  NOTE_MAX,
  PLACE_MAX,
  type SheetChoice,
} from './diaryRules';
import { saveDonation } from './saveDonation';

export type DonationSheetProps = {
  visible: boolean;
  onClose: () => void;
  /** Offers a registered donor the week's pause without a donation. */
  allowPauseOnly?: boolean;
  /**
   * Runs after a good save and just before onClose, so the parent still has the sheet open when it
   * is called.
   */
  onSaved?: () => void;
};

/**
 * The rows follow the order of DONATION_KINDS and are built once at load, as neither labels nor
 * rest texts depend on state.
 */
const KIND_CHOICES: readonly Choice<SheetChoice>[] = DONATION_KINDS.map((kind) => ({
  value: kind,
  title: DONATION_KIND_LABEL[kind],
  subtitle: restLabel(kind),
}));

/**
 * Kept apart from the kinds because it is no donation: saveDonation adds no diary entry for it.
 */
const WEEK_CHOICE: Choice<SheetChoice> = {
  value: 'week',
  title: 'إيقاف مؤقت لأسبوع',
  subtitle: 'مسافر أو مريض؟ نوقف التنبيهات ٧ أيام',
};

/**
 * Logs a donation in the diary, then pauses a registered donor's alerts for the rest period.
 * The chosen kind outlives the sheet's closing; days, place and note reset after a save.
 */
export function DonationSheet({
  visible,
  onClose,
  allowPauseOnly = false,
  onSaved,
}: DonationSheetProps): ReactElement | null {
  const registered = useDonorProfile((s) => s.registered);
  const now = useNow();
  const toast = useToast();
  const [choice, setChoice] = useState<SheetChoice>('whole_male');
  const [daysAgo, setDaysAgo] = useState(0);
  const [place, setPlace] = useState('');
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // Both are needed: the parent must allow the pause, and there must be a registered donor whose
  // alerts can be paused.
  const weekOffered = allowPauseOnly && registered;
  const choices = weekOffered ? [...KIND_CHOICES, WEEK_CHOICE] : KIND_CHOICES;
  // A kept "week" whose row is gone (the donor unregistered) selects nothing and saves nothing,
  // so the sheet never reports a pause it did not ask for.
  const chosen = choices.some((c) => c.value === choice);
  // Hiding the fields does not clear them, since their state sits above; switching to the week and
  // back to a kind brings the typed values back.
  const showDonationFields = choice !== 'week';

  const save = async (): Promise<void> => {
    // The second check drops a press that comes while a save is still running, which would
    // otherwise log the same donation twice.
    if (!chosen || saving) return;
    setSaving(true);
    setMessage(null);
    // Registration is read from the store at the press rather than taken from the render, so the
    // save goes by the latest value.
    const outcome = await saveDonation(
      { choice, daysAgo, place, note },
      { now, registered: useDonorProfile.getState().registered },
    );
    setSaving(false);
    if (outcome.ok) {
      haptics.success();
      toast.show(outcome.text, 'success');
      setDaysAgo(0);
      setPlace('');
      setNote('');
      onSaved?.();
      onClose();
    } else {
      // Reached when a registered donor's week pause is refused for a reason other than a lost
      // registration. A donation gets ok even if its pause fails, so trying again from here adds
      // no second entry.
      setMessage(outcome.text);
      haptics.error();
    }
  };

  return (
    <Sheet visible={visible} onClose={onClose} title="سجّل تبرع" testID="donation-sheet">
      <Stack gap="md">
        <ChoiceList
          label="شنو تبرعت؟"
          choices={choices}
          value={choice}
          onChange={setChoice}
          testID="donation-kind"
        />
        {showDonationFields ? (
          <>
            <Stack gap="xs">
              <Text variant="label">متى تبرعت؟</Text>
              <Row wrap gap="xs">
                {DAYS_AGO_PRESETS.map((preset) => (
                  <FilterChip
                    key={preset.days}
                    label={preset.label}
                    selected={daysAgo === preset.days}
                    onToggle={() => setDaysAgo(preset.days)}
                    testID={`donation-days-${preset.days}`}
                  />
                ))}
              </Row>
            </Stack>
            <Stack gap="xs">
              <Text variant="label" importantForAccessibility="no-hide-descendants" aria-hidden>
                قبل كم يوم
              </Text>
              <Stepper
                label="قبل كم يوم"
                value={daysAgo}
                min={0}
                max={DAYS_AGO_MAX}
                onChange={setDaysAgo}
                suffix={daysAgoSuffix(daysAgo, now)}
                testID="donation-days"
              />
            </Stack>
            <TextField
              label="المكان (اختياري)"
              value={place}
              onChangeText={setPlace}
              maxLength={PLACE_MAX}
              placeholder="مثلاً: مصرف الدم بالموصل"
              testID="donation-place"
            />
            <TextField
              label="ملاحظة (اختياري)"
              value={note}
              onChangeText={setNote}
              maxLength={NOTE_MAX}
              multiline
              testID="donation-note"
            />
            <Text variant="caption" tone="ink2">
              السجل محفوظ على هذا الجهاز فقط، ما يوصل لأي أحد.
            </Text>
          </>
        ) : null}
        {message !== null ? <Banner tone="danger" message={message} /> : null}
        <Button
          label="حفظ"
          onPress={() => void save()}
          loading={saving}
          disabled={!chosen}
          testID="donation-save"
        />
      </Stack>
    </Sheet>
  );
}
