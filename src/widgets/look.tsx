// The widgets' look: raw design tokens (the host draws outside the app's theme), one text
// element shape and the container every widget is drawn in.
import type { ReactElement } from 'react';

import { brand } from '../../shared/brand/brand';
import { tokens, type Palette } from '../../shared/brand/tokens';
import { WidgetFlex, WidgetText } from '../platform/widgetHost';

const { type, space, radius, size } = tokens;

export const WIDGET_TEXT = {
  title: type.label.size,
  body: type.caption.size,
  caption: type.caption.size - 1.5,
  badge: type.caption.size,
  big: type.number.size + 6,
} as const;

export const WIDGET_BOX = {
  padding: space.sm,
  radius: radius.lg,
  rowPadding: 4,
  badgeRadius: radius.sm,
  badgePaddingX: space.xxs + 2,
  badgePaddingY: space.xxs / 2,
  badgeMarginX: 6,
  dot: size.dot,
  dotMarginX: 2,
} as const;

export type WidgetPalette = Palette;

/** The colour roles the widgets use. */
export type WidgetColor = 'surface' | 'ink' | 'ink2' | 'accentText' | 'accent' | 'accentSoft';

type Hex = `#${string}`;

/** The tokens are checked to be #RRGGBB or #RRGGBBAA when they load. */
export function color(palette: WidgetPalette, role: WidgetColor): Hex {
  return palette[role] as Hex;
}

/** A deep link into the app at `path`. */
export function appLink(path: string): string {
  return `${brand.scheme}://${path}`;
}

export type TextLook = {
  size?: number;
  color?: WidgetColor;
  bold?: boolean;
  align?: 'right' | 'center' | 'left';
};

/** Every widget text: one line, cut at the end with an ellipsis. */
export function line(palette: WidgetPalette, text: string, look: TextLook = {}, key?: string): ReactElement {
  return (
    <WidgetText
      key={key}
      text={text}
      maxLines={1}
      truncate="END"
      style={{
        fontSize: look.size ?? WIDGET_TEXT.body,
        color: color(palette, look.color ?? 'ink'),
        fontWeight: look.bold === true ? '700' : '400',
        textAlign: look.align ?? 'right',
      }}
    />
  );
}

/** The root of every widget: a tap that no inner element takes opens the app at `path`. */
export function container(
  palette: WidgetPalette,
  path: string,
  label: string,
  children: readonly ReactElement[],
): ReactElement {
  return (
    <WidgetFlex
      clickAction="OPEN_URI"
      clickActionData={{ uri: appLink(path) }}
      accessibilityLabel={label}
      style={{
        height: 'match_parent',
        width: 'match_parent',
        flexDirection: 'column',
        backgroundColor: color(palette, 'surface'),
        borderRadius: WIDGET_BOX.radius,
        padding: WIDGET_BOX.padding,
      }}
    >
      {children}
    </WidgetFlex>
  );
}
