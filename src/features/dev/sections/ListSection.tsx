/*
 * Renders a gallery section of sample list rows, each with a different trailing element, parted by
 * dividers. Pressing the request row raises a toast through the toast hook, so the section is
 * mounted under a ToastProvider. The switch in the last row is driven by local state, and nothing
 * is written to a store.
 */
import { useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { formatNumber } from '../../../core/domain';
import { Avatar, BloodTypeBadge, Text } from '../../../ui';
import { Divider } from '../../../ui/Divider';
import { ListItem } from '../../../ui/ListItem';
import { Switch } from '../../../ui/Switch';
import { useToast } from '../../../ui/toast/ToastProvider';
import { KitSection } from '../KitGallery';

export const LIST_TITLE = 'صفوف القوائم';

const SAMPLE_PERSON = 'علي حسين الجبوري';
/**
 * Serves as both the row title and the switch's accessibility label, so the visible and the spoken
 * name stay the same.
 */
const ALERTS = 'تنبيهات الطلبات';

/** Three standard rows: a pressable request, a person with a chevron and a row with a switch. */
export function ListSection(): ReactElement {
  const toast = useToast();
  // Starts on and lives as long as the section is mounted; a remount turns the switch back on.
  const [alerts, setAlerts] = useState(true);
  return (
    <KitSection title={LIST_TITLE}>
      <View>
        <ListItem
          leading={<BloodTypeBadge type="O+" />}
          title="مستشفى ابن سينا"
          subtitle="الموصل · منذ ٢٠ دقيقة"
          trailing={<Text variant="number">{formatNumber(3)}</Text>}
          onPress={() => toast.show('فتح الطلب')}
        />
        <Divider />
        <ListItem leading={<Avatar name={SAMPLE_PERSON} />} title={SAMPLE_PERSON} subtitle="مطوّر" chevron />
        <Divider />
        <ListItem
          title={ALERTS}
          subtitle="توصلك الطلبات اللي تناسب زمرتك"
          trailing={<Switch value={alerts} onValueChange={setAlerts} accessibilityLabel={ALERTS} />}
        />
      </View>
    </KitSection>
  );
}
