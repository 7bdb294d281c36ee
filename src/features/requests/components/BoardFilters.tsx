import { memo, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  BLOOD_TYPES,
  bloodTypeA11yLabel,
  formatBloodType,
  GOVERNORATES,
  type BloodType,
  type Governorate,
} from '../../../core/domain';
import type { RequestFilters } from '../../../core/stores';
import { useTheme } from '../../../theme';
import { FilterChip, Select, type SelectOption } from '../../../ui';

const ALL = 'all';
const NONE = 'none';

type GovernorateValue = Governorate | typeof ALL;
type TypeValue = BloodType | typeof NONE;

const GOVERNORATE_OPTIONS: readonly SelectOption<GovernorateValue>[] = [
  { value: ALL, label: 'كل العراق' },
  ...GOVERNORATES.map((name) => ({ value: name, label: name })),
];

const TYPE_OPTIONS: readonly SelectOption<TypeValue>[] = [
  { value: NONE, label: 'لم أحدد' },
  ...BLOOD_TYPES.map((type) => ({
    value: type,
    label: formatBloodType(type),
    accessibilityLabel: bloodTypeA11yLabel(type),
  })),
];

export type BoardFiltersProps = {
  filters: RequestFilters;
  myBloodType: BloodType | null;
  setFilters: (change: Partial<RequestFilters>) => void;
  setMyBloodType: (type: BloodType | null) => void;
};

/** The two pickers and the three chips of the requests tab. */
function BoardFiltersView({
  filters,
  myBloodType,
  setFilters,
  setMyBloodType,
}: BoardFiltersProps): ReactElement {
  const theme = useTheme();
  return (
    <View style={{ gap: theme.space.md }}>
      <View style={[styles.pickers, { gap: theme.space.sm }]}>
        <View style={styles.fill}>
          <Select<GovernorateValue>
            label="المحافظة"
            testID="filter-governorate"
            value={filters.governorate ?? ALL}
            options={GOVERNORATE_OPTIONS}
            onChange={(value) => setFilters({ governorate: value === ALL ? null : value })}
          />
        </View>
        <View style={styles.fill}>
          <Select<TypeValue>
            label="زمرتي"
            testID="filter-type"
            value={myBloodType ?? NONE}
            options={TYPE_OPTIONS}
            onChange={(value) => setMyBloodType(value === NONE ? null : value)}
          />
        </View>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={[styles.chips, { gap: theme.space.xs, paddingVertical: theme.space.xxs }]}>
          {myBloodType === null ? null : (
            <FilterChip
              label="يناسب زمرتي فقط"
              testID="filter-match"
              selected={filters.onlyMatch}
              onToggle={(onlyMatch) => setFilters({ onlyMatch })}
            />
          )}
          <FilterChip
            label="العاجلة فقط"
            testID="filter-urgent"
            selected={filters.onlyUrgent}
            onToggle={(onlyUrgent) => setFilters({ onlyUrgent })}
          />
          <FilterChip
            label="إظهار المكتملة"
            testID="filter-done"
            selected={filters.includeDone}
            onToggle={(includeDone) => setFilters({ includeDone })}
          />
        </View>
      </ScrollView>
    </View>
  );
}

export const BoardFilters = memo(BoardFiltersView);

const styles = StyleSheet.create({
  pickers: { flexDirection: 'row' },
  chips: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
});
