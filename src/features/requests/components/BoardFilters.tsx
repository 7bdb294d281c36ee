import { memo, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { BloodType } from '../../../core/domain';
import type { RequestFilters } from '../../../core/stores';
import { useTheme } from '../../../theme';
import {
  BLOOD_TYPE_OPTIONS,
  bloodTypeChoice,
  bloodTypeOf,
  FilterChip,
  GOVERNORATE_OPTIONS,
  governorateChoice,
  governorateOf,
  Select,
  type BloodTypeChoice,
  type GovernorateChoice,
} from '../../../ui';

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
          <Select<GovernorateChoice>
            label="المحافظة"
            testID="filter-governorate"
            value={governorateChoice(filters.governorate)}
            options={GOVERNORATE_OPTIONS}
            onChange={(value) => setFilters({ governorate: governorateOf(value) })}
          />
        </View>
        <View style={styles.fill}>
          <Select<BloodTypeChoice>
            label="زمرتي"
            testID="filter-type"
            value={bloodTypeChoice(myBloodType)}
            options={BLOOD_TYPE_OPTIONS}
            onChange={(value) => setMyBloodType(bloodTypeOf(value))}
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
