/*
 * Draws the list of open blood requests as a header, a body and a footer inside the shared
 * container. The body chooses between a no-data text, an empty-list text and rows, after filtering
 * the cached requests against the time passed in. Rows carry their own links, while a tap
 * elsewhere falls to the container and opens the requests tab. The header's critical count and the
 * footer's clock come straight from the data and do not depend on which rows survive the filter.
 */
import type { ReactElement } from 'react';

import type { PublicRequest } from '../api';
import { formatBloodType, formatNumber, timeAgo, URGENCY_LABEL } from '../core/domain';
import { WidgetFlex } from '../platform/widgetHost';
import { appLink, color, container, line, WIDGET_BOX, WIDGET_TEXT, type WidgetPalette } from './look';
import { formatClock, liveRequests } from './rules';
import type { WidgetData } from './widgetData';

export const REQUESTS_WIDGET_TEXT = {
  label: 'طلبات الدم الجديدة',
  titleLead: 'طلبات ',
  allIraq: 'العراق',
  critical: ' عاجل جداً',
  noData: 'ما عندنا بيانات بعد. افتح التطبيق مرة وحدة.',
  noneOpenLead: 'ماكو طلبات مفتوحة هسه ',
  noneOpenIn: 'بـ',
  noneOpenIraq: 'بالعراق',
  neverUpdated: 'ما كدرنا نحدّث — افتح التطبيق',
  stale: 'آخر تحديث',
  fresh: 'تحدّث',
} as const;

const T = REQUESTS_WIDGET_TEXT;

/** What a screen reader says for one request row. */
export function requestRowLabel(request: PublicRequest): string {
  // The separator belongs to the urgency part, so a normal request's label ends cleanly at the
  // hospital.
  const urgency = request.urgency === 'normal' ? '' : `، ${URGENCY_LABEL[request.urgency]}`;
  return `زمرة ${request.blood_type}، ${request.hospital}${urgency}`;
}

/** The footer: when the data was fetched, or a word that it never was. */
export function widgetFooter(data: Pick<WidgetData, 'fetchedAt' | 'stale'>): string {
  // Checked before the stale flag, because without a fetch time there is no clock to show and
  // neither lead would be true.
  if (data.fetchedAt === null) return T.neverUpdated;
  const clock = formatClock(data.fetchedAt);
  const lead = data.stale ? T.stale : T.fresh;
  // An empty clock text leaves the lead alone, without a trailing space.
  return clock === '' ? lead : `${lead} ${clock}`;
}

/**
 * Builds one tappable row: a blood-type badge beside two lines, the hospital above and the urgency
 * with the place below. Its own click action takes the tap before the container's does.
 */
function requestRow(request: PublicRequest, palette: WidgetPalette, now: number): ReactElement {
  // Anything other than normal gets the dot and the bold urgency word, so urgent and critical rows
  // look alike except for that word.
  const urgent = request.urgency !== 'normal';
  // Without an approval time there is no age to tell, so the city stands alone; approved two hours
  // ago, it is followed by a comma and that age.
  const place =
    request.approved_at === null ? request.city : `${request.city}، ${timeAgo(request.approved_at, now)}`;
  return (
    <WidgetFlex
      key={request.id}
      clickAction="OPEN_URI"
      clickActionData={{ uri: appLink(`request/${request.id}`) }}
      accessibilityLabel={requestRowLabel(request)}
      style={{
        flexDirection: 'row',
        width: 'match_parent',
        alignItems: 'center',
        paddingVertical: WIDGET_BOX.rowPadding,
      }}
    >
      <WidgetFlex
        style={{
          backgroundColor: color(palette, 'accentSoft'),
          borderRadius: WIDGET_BOX.badgeRadius,
          paddingHorizontal: WIDGET_BOX.badgePaddingX,
          paddingVertical: WIDGET_BOX.badgePaddingY,
          marginHorizontal: WIDGET_BOX.badgeMarginX,
        }}
      >
        {line(palette, formatBloodType(request.blood_type), {
          size: WIDGET_TEXT.badge,
          bold: true,
          color: 'accentText',
          align: 'center',
        })}
      </WidgetFlex>
      <WidgetFlex style={{ flex: 1, flexDirection: 'column' }}>
        {line(palette, request.hospital, { bold: true })}
        <WidgetFlex style={{ flexDirection: 'row', alignItems: 'center' }}>
          {urgent ? (
            <WidgetFlex
              style={{
                width: WIDGET_BOX.dot,
                height: WIDGET_BOX.dot,
                borderRadius: WIDGET_BOX.dot / 2,
                backgroundColor: color(palette, 'accent'),
                marginHorizontal: WIDGET_BOX.dotMarginX,
              }}
            />
          ) : null}
          {urgent
            ? line(palette, `${URGENCY_LABEL[request.urgency]}، `, {
                size: WIDGET_TEXT.caption,
                color: 'accentText',
                bold: true,
              })
            : null}
          {line(palette, place, { size: WIDGET_TEXT.caption, color: 'ink2' })}
        </WidgetFlex>
      </WidgetFlex>
    </WidgetFlex>
  );
}

/**
 * Returns one text element or an array of rows; the caller places either directly as children, so
 * the rows end up as a nested array there.
 */
function body(data: WidgetData, palette: WidgetPalette, now: number): ReactElement | ReactElement[] {
  // A null summary means nothing was ever loaded, which must not be told as "no open requests".
  if (data.summary === null) return line(palette, T.noData, { color: 'ink2' });
  // Cached requests may have expired or closed since the fetch, so they are filtered at draw time
  // and not trusted as stored.
  const live = liveRequests(data.summary.top, now);
  if (live.length === 0) {
    const where = data.governorate === null ? T.noneOpenIraq : `${T.noneOpenIn}${data.governorate}`;
    return line(palette, `${T.noneOpenLead}${where}`, { color: 'ink2' });
  }
  return live.map((request) => requestRow(request, palette, now));
}

/** The "NewRequests" widget: the open requests of the user's governorate. */
export function RequestsWidget(data: WidgetData, palette: WidgetPalette, now: number): ReactElement {
  // Taken from the summary and not counted from the rows: a count of 2 still shows when the
  // filtered list is empty. A missing summary counts as 0, which hides the badge.
  const critical = data.summary?.critical ?? 0;
  return container(palette, 'requests', T.label, [
    <WidgetFlex key="header" style={{ flexDirection: 'row', width: 'match_parent', alignItems: 'center' }}>
      <WidgetFlex style={{ flex: 1 }}>
        {line(palette, `${T.titleLead}${data.governorate ?? T.allIraq}`, {
          size: WIDGET_TEXT.title,
          bold: true,
        })}
      </WidgetFlex>
      {critical > 0
        ? line(palette, `${formatNumber(critical)}${T.critical}`, {
            size: WIDGET_TEXT.caption,
            color: 'accentText',
            bold: true,
          })
        : null}
    </WidgetFlex>,
    <WidgetFlex
      key="body"
      style={{
        flex: 1,
        width: 'match_parent',
        flexDirection: 'column',
        paddingVertical: WIDGET_BOX.rowPadding,
      }}
    >
      {body(data, palette, now)}
    </WidgetFlex>,
    line(palette, widgetFooter(data), { size: WIDGET_TEXT.caption, color: 'ink2' }, 'footer'),
  ]);
}
