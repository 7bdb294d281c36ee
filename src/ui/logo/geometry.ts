// The lockup's geometry, in units of its view box. Every size on screen is a multiple of
// k = width / VIEW_BOX.width, so the static and the animated mark line up at any width.

export type Box = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

export type LogoVariant = 'splash' | 'success' | 'refresh' | 'loading';

export const VIEW_BOX = { x: -5.89, y: -5.89, width: 306.07, height: 119.31 } as const satisfies Box;

/** The symbol (drop and ring) sits at the right end of the lockup. */
export const SYMBOL_BOX = { x: 216.06, y: 0, width: 78.23, height: 107.54 } as const satisfies Box;

export const LOGO_ASPECT = VIEW_BOX.height / VIEW_BOX.width;

export const SPLASH_WIDTH = 160;

/** How far above its resting place the drop starts its fall, in view-box units. */
export const LIFT = 90;

export const DEFAULT_WIDTH = {
  splash: SPLASH_WIDTH,
  refresh: 72,
  success: 200,
  loading: 96,
} as const satisfies Record<LogoVariant, number>;

export function viewBoxText(box: Box): string {
  return `${box.x} ${box.y} ${box.width} ${box.height}`;
}

export function logoHeight(width: number): number {
  return width * LOGO_ASPECT;
}

export function unitScale(width: number): number {
  return width / VIEW_BOX.width;
}

export type SymbolLayout = {
  /** The layer the symbol moves in: taller than the symbol by the lift in "success". */
  readonly layer: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
  /** The symbol itself, pinned to the layer's bottom-left corner. */
  readonly symbol: { readonly width: number; readonly height: number };
  readonly k: number;
};

/** Where the symbol goes inside a mark of `width` dp, for one variant. */
export function symbolLayout(width: number, variant: LogoVariant): SymbolLayout {
  const k = unitScale(width);
  const lift = variant === 'success' ? LIFT * k : 0;
  const symbolWidth = SYMBOL_BOX.width * k;
  const symbolHeight = SYMBOL_BOX.height * k;
  return {
    k,
    layer: {
      left: (SYMBOL_BOX.x - VIEW_BOX.x) * k,
      top: (SYMBOL_BOX.y - VIEW_BOX.y) * k - lift,
      width: symbolWidth,
      height: symbolHeight + lift,
    },
    symbol: { width: symbolWidth, height: symbolHeight },
  };
}

/**
 * The symbol's vertical translation in dp: its own offset plus the shift that keeps its
 * bottom edge in place while it squashes about its centre.
 */
export function symbolTranslateY(symDy: number, symSy: number, k: number): number {
  'worklet';
  return symDy * k + ((1 - symSy) * (SYMBOL_BOX.height * k)) / 2;
}
