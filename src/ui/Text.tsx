/*
 * Renders native text from theme roles and adds the direction props and alignment for the current
 * layout. When the caller asks for text that shrinks to fit, a hook receives the font size, the
 * minimum scale and the children, and may hand back a ref and a style.
 */
import type { ReactElement } from 'react';
import {
  Text as NativeText,
  StyleSheet,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { useFitText } from '../platform/fitText';
import { autoTextAlign, textDirectionProps } from '../platform/webSemantics';
import { useTheme, type ColorRole, type TypeRole } from '../theme';
import { isRTL } from './rtl';
import { toneColor } from './toneColor';

export type TextProps = Omit<NativeTextProps, 'style'> & {
  variant?: TypeRole;
  tone?: ColorRole;
  align?: TextStyle['textAlign'];
  style?: NativeTextProps['style'];
};

/** Themed text: a type role, a colour role and an alignment, with the caller's style last. */
export function Text({
  variant = 'body',
  tone = 'ink',
  align = 'auto',
  style,
  ...rest
}: TextProps): ReactElement {
  const theme = useTheme();
  const rtl = isRTL();
  const shrinks = rest.adjustsFontSizeToFit === true;
  // The size is taken after flattening, so a fontSize in the caller's style replaces the
  // variant's. Without shrinking, no size is worked out.
  const fit = useFitText(
    shrinks,
    shrinks ? StyleSheet.flatten([theme.type[variant], style])?.fontSize : undefined,
    rest.minimumFontScale,
    rest.children,
  );
  // The fit style comes last, so a size it sets beats the caller's.
  return (
    <NativeText
      {...textDirectionProps(rtl)}
      {...rest}
      {...(fit.ref === undefined ? null : { ref: fit.ref })}
      style={[
        theme.type[variant],
        { color: toneColor(theme, tone), textAlign: align === 'auto' ? autoTextAlign(rtl) : align },
        style,
        fit.style,
      ]}
    />
  );
}
