import { memo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PublicRequest } from '../../core/schemas';
import { bloodTypeA11yLabel, formatNumber, NEED_LABEL, timeAgo, type BloodType } from '../../core/domain';
import { useTheme } from '../../theme';
import { Badge, BloodTypeBadge, PressableScale, Text, type BadgeTone } from '../../ui';
import { DISPLAY_MAX_FONT_SCALE } from '../../ui/fontScale';
import { bagsLeft, canHelp, goingText, isOpen, stateWord, unitsText, whenText } from './requestRules';

export const ROW_HINT = 'يفتح تفاصيل الطلب';
export const FITS_LABEL = 'زمرتك تناسب';
export const MINE_LABEL = 'طلبك';

export type RequestRowProps = {
  request: PublicRequest;
  myType: BloodType | null;
  mine?: boolean;
  onPress: (request: PublicRequest) => void;
  now: number;
  testID?: string;
};

/** Everything the row draws and says, worked out from the request at one instant. */
export type RowFacts = {
  live: boolean;
  fits: boolean;
  state: string;
  tone: BadgeTone;
  place: string;
  going: string;
  left: number;
  under: string;
  label: string;
};

function stateTone(request: PublicRequest, live: boolean): BadgeTone {
  if (live) return request.urgency === 'normal' ? 'neutral' : 'accent';
  return request.state === 'done' || request.state === 'closed' ? 'success' : 'neutral';
}

export function rowFacts(
  request: PublicRequest,
  myType: BloodType | null,
  mine: boolean,
  now: number,
): RowFacts {
  const live = isOpen(request, now);
  const fits = live && canHelp(myType, request);
  const state = stateWord(request, now);
  const age = request.approved_at === null ? '' : timeAgo(request.approved_at, now);
  const place = [request.city, age].filter((part) => part !== '').join('، ');
  const label = [
    bloodTypeA11yLabel(request.blood_type),
    NEED_LABEL[request.need],
    state,
    fits ? FITS_LABEL : '',
    mine ? MINE_LABEL : '',
    request.hospital,
    place,
    unitsText(request),
    live ? whenText(request, now) : '',
  ]
    .filter((part) => part !== '')
    .join('، ');
  return {
    live,
    fits,
    state,
    tone: stateTone(request, live),
    place,
    going: live ? goingText(request.going) : '',
    left: bagsLeft(request),
    under: request.units_received > 0 ? `باقي من ${formatNumber(request.units)}` : 'كيس مطلوب',
    label,
  };
}

function RequestRowView({
  request,
  myType,
  mine = false,
  onPress,
  now,
  testID,
}: RequestRowProps): ReactElement {
  const theme = useTheme();
  const facts = rowFacts(request, myType, mine, now);
  return (
    <PressableScale
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={facts.label}
      accessibilityHint={ROW_HINT}
      onPress={() => onPress(request)}
      style={[styles.row, { gap: theme.space.sm, paddingVertical: theme.space.md }]}
    >
      <View style={[styles.start, { gap: theme.space.xxs }]}>
        <BloodTypeBadge type={request.blood_type} />
        <Text variant="caption" tone="ink2" numberOfLines={1}>
          {NEED_LABEL[request.need]}
        </Text>
      </View>
      <View style={[styles.body, { gap: theme.space.xxs }]}>
        <View style={[styles.badges, { columnGap: theme.space.sm, rowGap: theme.space.xxs }]}>
          <Badge label={facts.state} tone={facts.tone} />
          {facts.fits ? <Badge label={FITS_LABEL} tone="success" /> : null}
          {mine ? <Badge label={MINE_LABEL} tone="neutral" /> : null}
        </View>
        <Text variant="headline" numberOfLines={2}>
          {request.hospital}
        </Text>
        {facts.place === '' ? null : (
          <Text variant="caption" tone="ink2" numberOfLines={1}>
            {facts.place}
          </Text>
        )}
        {facts.going === '' ? null : (
          <Text variant="caption" tone="ink2" numberOfLines={1}>
            {facts.going}
          </Text>
        )}
      </View>
      {facts.live ? (
        <View testID={testID === undefined ? undefined : `${testID}-bags`} style={styles.end}>
          <Text variant="number" maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}>
            {formatNumber(facts.left)}
          </Text>
          <Text variant="caption" tone="ink3" numberOfLines={1}>
            {facts.under}
          </Text>
        </View>
      ) : null}
    </PressableScale>
  );
}

/** One public request in a list; drawn again only when one of its inputs changes. */
export const RequestRow = memo(RequestRowView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  start: { alignItems: 'center' },
  body: { flex: 1, minWidth: 0 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  end: { alignItems: 'center' },
});
