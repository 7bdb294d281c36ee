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
import { themedStyleFor } from './themedStyles';
import { toneColor } from './toneColor';

export type TextProps = Omit<NativeTextProps, 'style'> & {
  variant?: TypeRole;
  tone?: ColorRole;
  align?: TextStyle['textAlign'];
  style?: NativeTextProps['style'];
};

// A screen draws many texts from a handful of role, tone and alignment choices.
const roleStyle = themedStyleFor((theme, variant: TypeRole, tone: ColorRole, textAlign: TextAlign) => ({
  ...theme.type[variant],
  color: toneColor(theme, tone),
  textAlign,
}));

type TextAlign = NonNullable<TextStyle['textAlign']>;

function alignOf(align: TextAlign, rtl: boolean): TextAlign {
  return (align === 'auto' ? autoTextAlign(rtl) : align) ?? 'auto';
}

/** Themed text: a type role, a colour role and an alignment, with the caller's style last. */
export function Text(props: TextProps): ReactElement {
  // Only text that shrinks to fit measures itself; the rest skip the measuring hooks.
  return props.adjustsFontSizeToFit === true ? <FittedText {...props} /> : <ThemedText {...props} />;
}

function ThemedText({ variant = 'body', tone = 'ink', align = 'auto', style, ...rest }: TextProps): ReactElement {
  const theme = useTheme();
  const rtl = isRTL();
  return (
    <NativeText
      {...textDirectionProps(rtl)}
      {...rest}
      style={[roleStyle(theme, variant, tone, alignOf(align, rtl)), style]}
    />
  );
}

function FittedText({ variant = 'body', tone = 'ink', align = 'auto', style, ...rest }: TextProps): ReactElement {
  const theme = useTheme();
  const rtl = isRTL();
  const fit = useFitText(
    true,
    StyleSheet.flatten([theme.type[variant], style])?.fontSize,
    rest.minimumFontScale,
    rest.children,
  );
  return (
    <NativeText
      {...textDirectionProps(rtl)}
      {...rest}
      {...(fit.ref === undefined ? null : { ref: fit.ref })}
      style={[roleStyle(theme, variant, tone, alignOf(align, rtl)), style, fit.style]}
    />
  );
}
