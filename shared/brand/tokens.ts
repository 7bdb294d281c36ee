import { z } from 'zod';

import tokenData from './tokens.json';

export const COLOR_ROLES = [
  'paper',
  'surface',
  'surfaceSunken',
  'line',
  'lineStrong',
  'ink',
  'ink2',
  'ink3',
  'accent',
  'accentPressed',
  'onAccent',
  'accentSoft',
  'accentText',
  'accentFill',
  'accentFillPressed',
  'onAccentFill',
  'success',
  'successSoft',
  'warning',
  'warningSoft',
  'danger',
  'dangerSoft',
  'info',
  'scrim',
  'shadow',
] as const;

export type ColorRole = (typeof COLOR_ROLES)[number];

export const TYPE_ROLES = [
  'display',
  'title',
  'headline',
  'body',
  'bodyStrong',
  'label',
  'caption',
  'header',
  'bloodType',
  'number',
  'hero',
] as const;

export type TypeRole = (typeof TYPE_ROLES)[number];

const FONT_WEIGHT_KEYS = ['100', '200', '300', '400', '500', '600', '700', '800', '900'] as const;

/** An object schema with the same value schema under every one of `keys`, all required. */
function allOf<K extends string, S extends z.ZodType>(
  keys: readonly K[],
  value: S,
): z.ZodObject<Record<K, S>> {
  const shape = Object.fromEntries(keys.map((key) => [key, value])) as Record<K, S>;
  return z.object(shape);
}

const colorText = z.string().regex(/^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/, 'expected #RRGGBB or #RRGGBBAA');
const positive = z.number().positive();
const unit = z.number().min(0).max(1);
const cubicBezier = z.tuple([z.number(), z.number(), z.number(), z.number()]);

const paletteSchema = allOf(COLOR_ROLES, colorText);

const familySchema = z.object({
  name: z.string().min(1),
  source: z.string().min(1),
  weights: z.partialRecord(z.enum(FONT_WEIGHT_KEYS), z.string().min(1)),
});

const typeRoleSchema = z.object({
  family: z.enum(['sans', 'display']),
  size: positive,
  lineHeight: positive,
  weight: z.int().min(100).max(900),
});

export const tokensSchema = z.object({
  meta: z.object({ status: z.enum(['provisional', 'final']), version: z.string() }),
  color: z.object({ light: paletteSchema, dark: paletteSchema }),
  font: z.object({ families: z.object({ sans: familySchema, display: familySchema }) }),
  type: allOf(TYPE_ROLES, typeRoleSchema),
  space: allOf(['xxs', 'xs', 'sm', 'md', 'lg', 'xl', '2xl', '3xl', '4xl', '5xl'] as const, positive),
  radius: allOf(['sm', 'md', 'lg', 'full'] as const, positive),
  border: allOf(['hairline', 'strong', 'focus'] as const, positive),
  size: allOf(
    [
      'touch',
      'control',
      'controlCompact',
      'bloodDisc',
      'bloodDiscLarge',
      'icon',
      'iconDense',
      'avatar',
      'progress',
      'dot',
      'switchTrackWidth',
      'switchTrackHeight',
      'switchThumb',
      'sheetHandleWidth',
      'sheetHandleHeight',
    ] as const,
    positive,
  ),
  layout: z.object({
    screenPadding: positive,
    screenPaddingCompact: positive,
    compactWidth: positive,
    maxContentWidth: positive,
    sectionGap: positive,
    sheetMaxHeightRatio: z.number().gt(0).max(1),
  }),
  elevation: z.object({
    float: z.object({ offsetY: z.number(), blur: positive, opacity: unit, androidElevation: positive }),
  }),
  opacity: allOf(['disabled', 'pressed', 'skeletonMin', 'skeletonMax'] as const, unit),
  motion: z.object({
    duration: allOf(['micro', 'standard', 'screen', 'brand', 'reduced', 'pulse', 'toast'] as const, positive),
    easing: z.object({ standard: cubicBezier, exit: cubicBezier }),
    spring: z.object({ damping: positive, stiffness: positive }),
    press: z.object({ scale: z.number().gt(0).max(1) }),
  }),
});

export type DesignTokens = z.output<typeof tokensSchema>;
export type Palette = DesignTokens['color']['light'];

/**
 * Validates a candidate token record. Keys the schema does not name are dropped at every
 * level; any failed check fails the whole record, because a half-valid palette is a build
 * defect that must stop the app rather than draw with guessed colours.
 */
export function loadTokens(candidate: unknown): DesignTokens {
  const result = tokensSchema.safeParse(candidate);
  if (!result.success) {
    throw new Error(`shared/brand/tokens.json is invalid: ${result.error.message}`);
  }
  return result.data;
}

/** The validated design tokens, one object for the whole process. */
export const tokens: DesignTokens = loadTokens(tokenData);
