/*
 * Draws the lockup as two layers that move separately: a wordmark uncovered by width and a symbol
 * that shifts, scales and fades. useLogoMotion turns the variant, the pull and the callbacks into
 * shared values, while symbolLayout gives the fixed boxes for the chosen width. The animated
 * styles read those shared values, so motion does not depend on rendering the component again. A
 * splash with a backdrop colour is wrapped in a covering layer, which takes the caller's style in
 * place of the mark.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { hiddenGlyphProps, ltrLayoutStyle } from '../../platform/webSemantics';
import { markAccessibility } from './a11y';
import {
  DEFAULT_WIDTH,
  logoHeight,
  SYMBOL_BOX,
  symbolLayout,
  symbolTranslateY,
  VIEW_BOX,
  viewBoxText,
  type LogoVariant,
} from './geometry';
import { LOGO_MOTION } from './motion';
import { DROP_PATH, RING_PATH, WORDMARK_PATH } from './paths';
import { useLogoMotion } from './useLogoMotion';

export type LogoAnimatedProps = {
  variant: LogoVariant;
  inkColor: string;
  dotColor: string;
  width?: number;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Defaults to true. When false, the mark stands complete and none of the callbacks fire.
   */
  play?: boolean;
  /**
   * Has an effect only on the splash variant.
   */
  backdropColor?: string;
  /**
   * The pull for the refresh variant, where 0 is no pull and 1 is the threshold. Without it a
   * refresh mark starts complete.
   */
  progress?: SharedValue<number>;
  refreshing?: boolean;
  delay?: number;
  /**
   * Fires when the success mark's drop lands, before onFinish.
   */
  onLanding?: () => void;
  onThreshold?: () => void;
  onFinish?: () => void;
};

/**
 * The lockup in motion. Its geometry is laid out left to right whatever the app's
 * direction, so the symbol stays at the right and the wordmark is uncovered from beside it.
 */
export function LogoAnimated(props: LogoAnimatedProps): ReactElement {
  const { variant, inkColor, dotColor, accessibilityLabel, style, backdropColor } = props;
  const width = props.width ?? DEFAULT_WIDTH[variant];
  const height = logoHeight(width);
  const values = useLogoMotion({
    variant,
    play: props.play ?? true,
    refreshing: props.refreshing ?? false,
    delay: props.delay ?? LOGO_MOTION.loading.delay,
    progress: props.progress,
    onLanding: props.onLanding,
    onThreshold: props.onThreshold,
    onFinish: props.onFinish,
  });
  // The layer is a still box placed within the mark, and the symbol moves inside it. k is the
  // number of layout units to one view-box unit.
  const { layer, symbol, k } = symbolLayout(width, variant);
  const { rootOpacity, rootScale, reveal, wordOpacity, symOpacity, symDy, symSx, symSy, symScale, backdrop } =
    values;

  const rootStyle = useAnimatedStyle(() => ({
    opacity: rootOpacity.value,
    transform: [{ scale: rootScale.value }],
  }));
  // The layer is pinned to the right and clips its content, while the drawing inside keeps its
  // full width. At width 200 a reveal of 0.5 therefore shows the right-hand 100 units, neither
  // squeezed nor shifted.
  const wordStyle = useAnimatedStyle(() => ({ width: width * reveal.value, opacity: wordOpacity.value }));
  // The shift comes before the scales so that it is not scaled with them. symDy is in view-box
  // units: a lift of -90 at width 160, where k is about 0.5228, moves the symbol up by about 47.
  const symbolStyle = useAnimatedStyle(() => ({
    opacity: symOpacity.value,
    transform: [
      { translateY: symbolTranslateY(symDy.value, symSy.value, k) },
      { scaleX: symScale.value * symSx.value },
      { scaleY: symScale.value * symSy.value },
    ],
  }));
  const backdropStyle = useAnimatedStyle(() => ({ opacity: backdrop.value }));

  const busy = variant === 'loading';
  // Decides which element is outermost and so receives the caller's style; giving it to both would
  // apply margins or a zIndex twice.
  const withBackdrop = variant === 'splash' && backdropColor !== undefined;
  const mark = (
    <Animated.View
      {...markAccessibility(accessibilityLabel, busy ? 'progressbar' : 'image', busy)}
      testID="logo-mark"
      style={[styles.mark, LTR, { width, height }, rootStyle, withBackdrop ? null : style]}
    >
      <Animated.View testID="logo-word" style={[styles.wordLayer, { height }, wordStyle]}>
        <Svg
          width={width}
          height={height}
          viewBox={viewBoxText(VIEW_BOX)}
          style={styles.pinRight}
          {...hiddenGlyphProps()}
        >
          <Path d={WORDMARK_PATH} fill={inkColor} />
        </Svg>
      </Animated.View>
      <View style={[styles.symbolLayer, layer]}>
        <Animated.View testID="logo-symbol" style={[styles.pinBottomLeft, symbol, symbolStyle]}>
          <Svg
            width={symbol.width}
            height={symbol.height}
            viewBox={viewBoxText(SYMBOL_BOX)}
            {...hiddenGlyphProps()}
          >
            <Path d={RING_PATH} fill={dotColor} fillRule="evenodd" />
            <Path d={DROP_PATH} fill={dotColor} fillRule="evenodd" />
          </Svg>
        </Animated.View>
      </View>
    </Animated.View>
  );
  if (!withBackdrop) return mark;
  return (
    <Animated.View
      testID="logo-backdrop"
      style={[
        StyleSheet.absoluteFill,
        styles.backdrop,
        { backgroundColor: backdropColor },
        backdropStyle,
        style,
      ]}
    >
      {mark}
    </Animated.View>
  );
}

/**
 * Computed once when the module loads, which is before any mark can render and read it.
 */
const LTR = ltrLayoutStyle();

// Every layer lets touches through: the mark is never a press target, and on the splash
// it lies over a live app.
const styles = StyleSheet.create({
  mark: { pointerEvents: 'none' },
  wordLayer: { position: 'absolute', top: 0, right: 0, overflow: 'hidden', pointerEvents: 'none' },
  pinRight: { position: 'absolute', top: 0, right: 0 },
  symbolLayer: { position: 'absolute', pointerEvents: 'none' },
  pinBottomLeft: { position: 'absolute', left: 0, bottom: 0 },
  backdrop: { alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
});
