/*
 * Renders the settings page as a stack of independent sections that take no props, so each reads
 * and changes its own state. In the appearance and place sections a value goes from a store
 * selector into a control, and the control's change callback hands the new choice straight to the
 * store's setter. Clearing data is the one action here with a second step: a list row opens a
 * dialog, and only its confirm button runs the clearing and reports the result by haptic and
 * toast.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState, type ReactElement } from 'react';

import { useBackOr } from '../../core/navigation/backNavigation';
import { useDonorProfile, useSettings } from '../../core/stores';
import { THEME_MODE_LABEL, THEME_MODES, useThemePreference } from '../../theme';
import { Button, Dialog, ListItem, Screen, SegmentedControl, Select, Text, useToast } from '../../ui';
import { haptics } from '../../ui/haptics';
import { Lines, OPEN_FAILED, openSitePage, Row, Section, Stack } from '../../ui/helpers';
import {
  BLOOD_TYPE_OPTIONS,
  bloodTypeChoice,
  bloodTypeOf,
  GOVERNORATE_OPTIONS,
  governorateChoice,
  governorateOf,
} from '../../ui/pickerChoices';
import { clearTemporaryData } from './clearTemporaryData';
import { NotificationSettings } from './settings/NotificationSettings';

/**
 * Built once at module load, so the segmented control receives the same array on each render, in
 * the order of THEME_MODES.
 */
const THEME_OPTIONS = THEME_MODES.map((mode) => ({ value: mode, label: THEME_MODE_LABEL[mode] }));

export const CLEARED_TOAST = 'انمسحت البيانات المؤقتة.';

function AppearanceSection(): ReactElement {
  const mode = useThemePreference((s) => s.mode);
  const setMode = useThemePreference((s) => s.setMode);
  return (
    <Section title="المظهر" spaced={false} testID="settings-appearance">
      <Stack gap="xs">
        <SegmentedControl
          testID="settings-theme"
          accessibilityLabel="المظهر"
          options={THEME_OPTIONS}
          value={mode}
          onChange={setMode}
        />
        <Text variant="caption" tone="ink3">
          «حسب الجهاز» يتبع إعداد الهاتف تلقائياً.
        </Text>
      </Stack>
    </Section>
  );
}

/**
 * The stores and the Select controls use different value forms, so each field has a pair of
 * converters: governorateChoice and bloodTypeChoice on the way in, governorateOf and bloodTypeOf
 * on the way out. Keep both halves of a pair in step with the option list, or a picked entry will
 * not show as selected.
 */
function PlaceSection(): ReactElement {
  const router = useRouter();
  const governorate = useSettings((s) => s.defaultGovernorate);
  const setGovernorate = useSettings((s) => s.setDefaultGovernorate);
  const myBloodType = useSettings((s) => s.myBloodType);
  const setMyBloodType = useSettings((s) => s.setMyBloodType);
  // Decides only whether the edit button is rendered. The button opens the registration route with
  // edit set to the string '1', since route params travel as text.
  const registered = useDonorProfile((s) => s.registered);
  return (
    <Section title="المحافظة والزمرة" testID="settings-place">
      <Stack gap="sm">
        <Select
          testID="settings-governorate"
          label="محافظتي"
          options={GOVERNORATE_OPTIONS}
          value={governorateChoice(governorate)}
          onChange={(choice) => setGovernorate(governorateOf(choice))}
        />
        <Text variant="caption" tone="ink3">
          تظهر طلباتها أولاً بالرئيسية والطلبات والويدجت. تنبيهات المتبرع حسب محافظة تسجيلك.
        </Text>
        <Select
          testID="settings-blood-type"
          label="زمرتي"
          options={BLOOD_TYPE_OPTIONS}
          value={bloodTypeChoice(myBloodType)}
          onChange={(choice) => setMyBloodType(bloodTypeOf(choice))}
        />
        {registered ? (
          <Row>
            <Button
              variant="ghost"
              block={false}
              label="تعديل تسجيل المتبرع"
              onPress={() => router.push({ pathname: '/donor/register', params: { edit: '1' } })}
            />
          </Row>
        ) : null}
      </Stack>
    </Section>
  );
}

function DataSection(): ReactElement {
  const client = useQueryClient();
  const toast = useToast();
  // The dialog stays in the tree and this flag drives its visibility. Cancelling just resets the
  // flag, so nothing is cleared.
  const [confirming, setConfirming] = useState(false);
  const openPrivacy = async (): Promise<void> => {
    // openSitePage reports failure through a false result, which gets an error haptic as well as
    // the toast.
    if (!(await openSitePage('/privacy'))) {
      haptics.error();
      toast.show(OPEN_FAILED, 'danger');
    }
  };
  const confirm = (): void => {
    // Clearing comes before the dialog closes: if it threw, the dialog would stay open and no
    // success would be announced. The image caches are emptied in the background, so the toast
    // does not wait for them.
    clearTemporaryData(client);
    setConfirming(false);
    haptics.success();
    toast.show(CLEARED_TOAST, 'success');
  };
  return (
    <Section title="البيانات والخصوصية" testID="settings-data">
      <Lines>
        <ListItem
          testID="settings-clear-data"
          title="مسح البيانات المؤقتة"
          subtitle="نسخ الطلبات المحفوظة للعمل بدون إنترنت، والصور"
          chevron
          onPress={() => setConfirming(true)}
        />
        <ListItem title="سياسة الخصوصية" chevron onPress={() => void openPrivacy()} />
      </Lines>
      <Text variant="caption" tone="ink3">
        طلباتك وتسجيل المتبرع وسجل تبرعاتك ما تنمسح من هنا.
      </Text>
      <Dialog
        visible={confirming}
        title="مسح البيانات المؤقتة؟"
        message="نجيب الطلبات من جديد أول ما يتوفر الإنترنت."
        confirmLabel="امسح"
        onConfirm={confirm}
        onCancel={() => setConfirming(false)}
      />
    </Section>
  );
}

/** The user's preferences; every choice takes effect at once, with no save button. */
export function SettingsScreen(): ReactElement {
  const back = useBackOr('/donor');
  return (
    <Screen testID="settings-screen" title="الإعدادات" onBack={back}>
      <AppearanceSection />
      <PlaceSection />
      <NotificationSettings />
      <DataSection />
    </Screen>
  );
}
