// Colour arithmetic over "#RRGGBB" / "#RRGGBBAA" texts: what the theme needs for its
// shadow colour and what the palette audit needs for contrast ratios.

export type Rgba = { r: number; g: number; b: number; a: number };

const HEX_COLOR = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})?$/;

export function parseHex(text: string): Rgba {
  const match = HEX_COLOR.exec(text);
  if (match === null) throw new Error(`Not a hex color: ${text}`);
  const [, r = '', g = '', b = '', a] = match;
  return {
    r: parseInt(r, 16),
    g: parseInt(g, 16),
    b: parseInt(b, 16),
    a: a === undefined ? 1 : parseInt(a, 16) / 255,
  };
}

export function toRgbaString(color: Rgba): string {
  // Number() of the fixed text drops trailing zeros: 1, 0.08, 0.502.
  const alpha = Number(color.a.toFixed(3));
  return `rgba(${color.r}, ${color.g}, ${color.b}, ${alpha})`;
}

/** The colour with its alpha replaced, as an rgba() text. The alpha is not clamped. */
export function withAlpha(text: string, alpha: number): string {
  const { r, g, b } = parseHex(text);
  return toRgbaString({ r, g, b, a: alpha });
}

/** `top` painted over `bottom`, which is taken as opaque. */
export function composite(top: Rgba, bottom: Rgba): Rgba {
  // Math.round sends halves up, as the channel rule wants.
  const mix = (t: number, u: number): number => Math.round(t * top.a + u * (1 - top.a));
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

function linear(channel: number): number {
  const v = channel / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2.0 relative luminance of an sRGB colour. */
export function relativeLuminance({ r, g, b }: Pick<Rgba, 'r' | 'g' | 'b'>): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * Contrast of `foreground` drawn on `background`, both composited over the opaque `base`
 * as they would be on screen, from 1 to 21.
 */
export function contrastRatio(foreground: string, background: string, base = '#FFFFFF'): number {
  const baseColor = { ...parseHex(base), a: 1 };
  const backgroundColor = parseHex(background);
  const foregroundColor = parseHex(foreground);
  const under = composite(backgroundColor, baseColor);
  const over = composite(foregroundColor, under);
  const l1 = relativeLuminance(over);
  const l2 = relativeLuminance(under);
  return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
}
