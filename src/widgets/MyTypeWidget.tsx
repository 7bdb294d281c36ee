/*
 * Draws the blood-type widget as a tree of host primitives from cached data, a palette and a given
 * time. One helper turns the data into a message plus the app path a tap opens, and the component
 * lays that message out under the blood type. Without a blood type the helper is not consulted and
 * a hint takes its place. Nothing here reads the clock or fetches, so the same inputs give the
 * same tree.
 */
import type { ReactElement } from 'react';

import { DAYS, formatBloodType, formatNumber, plural } from '../core/domain';
import { WidgetFlex } from '../platform/widgetHost';
import { container, line, WIDGET_TEXT, type WidgetPalette } from './look';
import { daysUntil } from './rules';
import type { WidgetData } from './widgetData';

export const MY_TYPE_WIDGET_TEXT = {
  title: 'زمرتي',
  pickType: 'حدد زمرتك من التطبيق',
  waitLead: 'تقدر تتبرع بعد ',
  openToUpdate: 'افتح التطبيق للتحديث',
  noneForMe: 'ماكو طلب يحتاجك هسه',
  oneForMe: 'طلب يحتاجك',
  manyForMe: 'طلبات تحتاجك',
  allIraq: 'كل العراق',
} as const;

const T = MY_TYPE_WIDGET_TEXT;

/** The widget's message and where a tap on it leads. */
export function myTypeMessage(
  data: WidgetData,
  now: number,
): { message: string; path: 'donor' | 'requests' } {
  // A wait still running outranks the request count: with 4.5 days left and 4 matching requests
  // the text says five days.
  const days = daysUntil(data.nextEligibleAt, now);
  if (days !== null) return { message: `${T.waitLead}${plural(days, DAYS)}`, path: 'donor' };
  // A missing summary and a null count both become null, which keeps "unknown" apart from a real 0
  // below.
  const forMe = data.summary?.for_me ?? null;
  if (forMe === null) return { message: T.openToUpdate, path: 'donor' };
  if (forMe === 0) return { message: T.noneForMe, path: 'donor' };
  // This count is never said in the dual: "٢ طلبات" reads naturally on a widget.
  const noun = forMe === 1 ? T.oneForMe : T.manyForMe;
  return { message: `${formatNumber(forMe)} ${noun}`, path: 'requests' };
}

/** The "MyBloodType" widget: the user's blood type with when they may donate or who needs them. */
export function MyTypeWidget(data: WidgetData, palette: WidgetPalette, now: number): ReactElement {
  if (data.bloodType === null) {
    return container(palette, 'donor', T.title, [
      line(palette, T.title, { size: WIDGET_TEXT.title, bold: true }, 'title'),
      <WidgetFlex
        key="hint"
        style={{ flex: 1, width: 'match_parent', flexDirection: 'column', justifyContent: 'center' }}
      >
        {line(palette, T.pickType, { color: 'ink2' })}
      </WidgetFlex>,
    ]);
  }
  const { message, path } = myTypeMessage(data, now);
  // The spoken label takes the raw type, such as A+, while the drawn text goes through
  // formatBloodType.
  return container(palette, path, `${T.title} ${data.bloodType}. ${message}`, [
    line(palette, T.title, { size: WIDGET_TEXT.caption, color: 'ink2' }, 'title'),
    <WidgetFlex
      key="type"
      style={{
        flex: 1,
        width: 'match_parent',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      {line(palette, formatBloodType(data.bloodType), {
        size: WIDGET_TEXT.big,
        bold: true,
        color: 'accentText',
        align: 'center',
      })}
    </WidgetFlex>,
    line(palette, message, { bold: true }, 'message'),
    line(palette, data.governorate ?? T.allIraq, { size: WIDGET_TEXT.caption, color: 'ink2' }, 'place'),
  ]);
}
