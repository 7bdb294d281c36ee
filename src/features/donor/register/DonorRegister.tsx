/*
 * Lets a donor choose a blood type and governorate and submits them as a new registration or as a
 * change to an existing one. The mode, worked out from the route, the stored registration and push
 * availability, selects both the texts and the lifecycle call. Submitting checks the two choices,
 * awaits the call and reduces its answer or error to one outcome, which apply then carries out as
 * haptic, toast, banner or navigation. The choices stay in local state until then, so going back
 * discards them.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useState, type ReactElement } from 'react';

import { useBackOr } from '../../../core/navigation/backNavigation';
import { GOVERNORATES, type BloodType, type Governorate } from '../../../core/domain';
import { queryKeys } from '../../../core/query';
import { push } from '../../../push';
import { useDonorProfile, useSettings } from '../../../core/stores';
import { Banner } from '../../../ui/Banner';
import { BloodTypeGrid } from '../../../ui/BloodTypeGrid';
import { Button } from '../../../ui/Button';
import { haptics } from '../../../ui/haptics';
import { openAppSettings, Section, Stack } from '../../../ui/helpers';
import { Screen } from '../../../ui/Screen';
import { Select, type SelectOption } from '../../../ui/Select';
import { Text } from '../../../ui/Text';
import { useToast } from '../../../ui/toast/ToastProvider';
import { registerDonor, updateDonor } from '../lifecycle';
import {
  EDIT_SAVED,
  failureOutcome,
  MODE_TEXTS,
  PRIVACY_LINES,
  registerMode,
  registrationOutcome,
  type SubmitOutcome,
} from './registerRules';

/**
 * Built once for the module, so the select gets the same array on every render. The governorate's
 * name serves as both value and label.
 */
const GOVERNORATE_OPTIONS: readonly SelectOption<Governorate>[] = GOVERNORATES.map((name) => ({
  value: name,
  label: name,
}));

/** Chooses the blood type and governorate for donor alerts, or changes them once registered. */
export function DonorRegister(): ReactElement {
  const leave = useBackOr('/donor');
  const toast = useToast();
  const queryClient = useQueryClient();
  // A repeated query param arrives as an array. It needs no unpacking, since registerMode accepts
  // unknown and only the plain string '1' asks for an edit.
  const { edit } = useLocalSearchParams<{ edit?: string | string[] }>();
  // This is a subscription, so the mode follows a registration that changes while the screen is
  // open; the choices below are read once and do not.
  const registered = useDonorProfile((s) => s.registered);
  const mode = registerMode(edit, registered, push.isAvailable());
  const texts = MODE_TEXTS[mode];

  // The initialiser runs only at mount and reads the stores without subscribing, so a later store
  // change cannot overwrite what the donor picked. The registered profile comes first, then the
  // settings: a profile with B+ and settings with O- start at B+. Null means nothing is chosen
  // yet.
  const [type, setType] = useState<BloodType | null>(
    () => useDonorProfile.getState().profile?.bloodType ?? useSettings.getState().myBloodType,
  );
  const [governorate, setGovernorate] = useState<Governorate | null>(
    () => useDonorProfile.getState().profile?.governorate ?? useSettings.getState().defaultGovernorate,
  );
  const [typeError, setTypeError] = useState<string | undefined>(undefined);
  const [governorateError, setGovernorateError] = useState<string | undefined>(undefined);
  const [message, setMessage] = useState<string | null>(null);
  const [denied, setDenied] = useState(false);
  const [submitting, setSubmitting] = useState(false);

  // Carries out the outcome of a submission. Only 'finish' leaves the screen; the other two keep
  // it open with the choices intact.
  const apply = (outcome: SubmitOutcome): void => {
    switch (outcome.kind) {
      case 'finish':
        haptics.success();
        // Marks the donor query as stale so that it is loaded again. It is not awaited, so a slow
        // refetch does not delay leaving, and the empty catch keeps a failure from becoming an
        // unhandled rejection.
        queryClient.invalidateQueries({ queryKey: queryKeys.donor.me }).catch(() => undefined);
        toast.show(outcome.text, 'success');
        leave();
        return;
      case 'denied':
        setDenied(true);
        haptics.warning();
        return;
      case 'stay':
        setMessage(outcome.message);
        // A null haptic means that the banner appears silently, as after a permission prompt that
        // was not granted.
        if (outcome.haptic === 'error') haptics.error();
    }
  };

  const submit = async (): Promise<void> => {
    // Ignores a press while an earlier submission is still shown as running, so one form is not
    // sent twice.
    if (submitting) return;
    // Removes the message of the previous attempt, which would otherwise stand beside the result
    // of this one.
    setMessage(null);
    // Both errors are set before the return below, so a donor who chose nothing sees both at once.
    setTypeError(type === null ? 'اختر زمرة دمك.' : undefined);
    setGovernorateError(governorate === null ? 'اختر محافظتك.' : undefined);
    // Besides stopping the submission, this check narrows both values to non-null for the calls
    // that follow.
    if (type === null || governorate === null) {
      haptics.warning();
      return;
    }
    setSubmitting(true);
    let outcome: SubmitOutcome;
    try {
      if (mode === 'edit') {
        await updateDonor(type, governorate);
        outcome = { kind: 'finish', text: EDIT_SAVED };
      } else {
        // registerDonor can resolve without a registration, for example as 'denied', so its answer
        // has to be translated; an edit has no answer to read and counts as done once it resolves.
        outcome = registrationOutcome(await registerDonor(type, governorate));
      }
    } catch (error) {
      outcome = failureOutcome(error);
    } finally {
      // Runs after success and failure alike, before the outcome is applied. Without it a denied
      // or failed attempt would leave the button loading and block the retry.
      setSubmitting(false);
    }
    // Stands outside the try, so an error thrown while applying a finished registration is not
    // reported as a failed one.
    apply(outcome);
  };

  return (
    <Screen
      testID="donor-register-screen"
      title={texts.title}
      subtitle={texts.subtitle}
      onBack={leave}
      footer={
        <Button
          label={texts.button}
          onPress={() => void submit()}
          loading={submitting}
          testID="donor-register-submit"
        />
      }
    >
      <Stack gap="lg">
        <BloodTypeGrid
          label="زمرة دمك"
          value={type}
          onChange={(next) => {
            // A new choice clears its own error only; the other field keeps its error until it is
            // changed or submitted again.
            setType(next);
            setTypeError(undefined);
          }}
          error={typeError}
          testID="donor-register-type"
        />
        <Select
          label="محافظتك"
          value={governorate}
          options={GOVERNORATE_OPTIONS}
          placeholder="اختر المحافظة"
          onChange={(next) => {
            setGovernorate(next);
            setGovernorateError(undefined);
          }}
          error={governorateError}
          testID="donor-register-governorate"
        />
      </Stack>
      <Section>
        {PRIVACY_LINES.map((line) => (
          <Text key={line} variant="caption" tone="ink2">
            {line}
          </Text>
        ))}
      </Section>
      <Section>
        <Stack gap="sm">
          {denied ? (
            <Banner
              tone="danger"
              message="منعت التنبيهات للتطبيق. افتح الإعدادات، ثم الإشعارات، وفعّلها، بعدين ارجع هنا."
              action={{ label: 'الإعدادات', onPress: () => void openAppSettings() }}
            />
          ) : null}
          {message === null ? null : <Banner tone="danger" message={message} />}
          <Text variant="caption" tone="ink3">
            زمرتك لازم تكون مؤكدة بفحص. إذا ما متأكد، اسأل مصرف الدم بأول تبرع.
          </Text>
        </Stack>
      </Section>
    </Screen>
  );
}
