/*
 * Turns the design token record into the theme objects the interface reads, one per colour scheme.
 * createTheme resolves each type role to a concrete family name, works out the floating shadow,
 * adds ready easing curves to the motion tokens and copies the plain scales before freezing the
 * result. Both themes are built once as the module loads, so a shadow colour that withAlpha
 * rejects in the light palette throws at import.
 */
import { Easing, type EasingFunctionFactory } from 'react-native-reanimated';

import {
  TYPE_ROLES,
  tokens as defaultTokens,
  type ColorRole,
  type DesignTokens,
  type TypeRole,
} from '../../shared/brand/tokens';
import { withAlpha } from './colorMath';

export type ColorScheme = 'light' | 'dark';

export type FontWeightText = '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

export type TypeStyle = {
  readonly fontFamily: string;
  readonly fontWeight: FontWeightText;
  readonly fontSize: number;
  readonly lineHeight: number;
};

/**
 * The dark theme leaves boxShadow out altogether, so spreading this into a style adds nothing
 * there.
 */
export type FloatShadow = { readonly boxShadow?: string };

export type ThemeMotion = DesignTokens['motion'] & {
  readonly easingStandard: EasingFunctionFactory;
  readonly easingExit: EasingFunctionFactory;
};

export type Theme = {
  readonly scheme: ColorScheme;
  readonly colors: Readonly<Record<ColorRole, string>>;
  readonly type: Readonly<Record<TypeRole, TypeStyle>>;
  readonly space: DesignTokens['space'];
  readonly radius: DesignTokens['radius'];
  readonly border: DesignTokens['border'];
  readonly size: DesignTokens['size'];
  readonly layout: DesignTokens['layout'];
  readonly opacity: DesignTokens['opacity'];
  readonly motion: ThemeMotion;
  readonly floatShadow: FloatShadow;
  readonly fonts: { readonly sans: string; readonly display: string };
};

/**
 * A style's weight as the platform's text. Type weights are whole hundreds in the shipped
 * tokens; anything else still prints its number, which the platform rounds to a face.
 */
function weightText(weight: number): FontWeightText {
  return String(weight) as FontWeightText;
}

/**
 * Freezes an object before descending into its values, so a cycle or a shared object ends the
 * walk. An object that is already frozen counts as done, and what lies under it is not visited.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

export function createTheme(scheme: ColorScheme, source: DesignTokens = defaultTokens): Theme {
  const families = source.font.families;
  const type = {} as Record<TypeRole, TypeStyle>;
  for (const role of TYPE_ROLES) {
    const entry = source.type[role];
    type[role] = {
      fontFamily: families[entry.family].name,
      fontWeight: weightText(entry.weight),
      fontSize: entry.size,
      lineHeight: entry.lineHeight,
    };
  }
  const colors = { ...source.color[scheme] };
  const float = source.elevation.float;
  // The dark palette's shadow colour is never parsed. For light, an offset of 8, a blur of 24 and
  // an opacity of 0.08 give "0px 8px 24px rgba(31, 19, 17, 0.08)".
  const floatShadow: FloatShadow =
    scheme === 'dark'
      ? {}
      : { boxShadow: `0px ${float.offsetY}px ${float.blur}px ${withAlpha(colors.shadow, float.opacity)}` };
  // Copies, so freezing the theme never freezes the caller's token record.
  const theme: Theme = {
    scheme,
    colors,
    type,
    space: { ...source.space },
    radius: { ...source.radius },
    border: { ...source.border },
    size: { ...source.size },
    layout: { ...source.layout },
    opacity: { ...source.opacity },
    motion: {
      ...source.motion,
      easingStandard: Easing.bezier(...source.motion.easing.standard),
      easingExit: Easing.bezier(...source.motion.easing.exit),
    },
    floatShadow,
    fonts: { sans: families.sans.name, display: families.display.name },
  };
  // Only colors and type are frozen below the top level. Running deepFreeze over the whole theme
  // would reach source.motion.easing, which the spread shares by reference, and lock the caller's
  // record.
  return Object.freeze({ ...theme, colors: Object.freeze(colors), type: deepFreeze(type) });
}

/**
 * chooseTheme hands out one of these two objects, so the theme's identity changes only with the
 * scheme, and effects that depend on it do not rerun on other renders.
 */
export const lightTheme: Theme = createTheme('light');
export const darkTheme: Theme = createTheme('dark');
