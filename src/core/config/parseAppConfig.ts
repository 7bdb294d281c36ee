import { z } from 'zod';

export const APP_VARIANTS = ['production', 'preview', 'development'] as const;
export type AppVariant = (typeof APP_VARIANTS)[number];

// Web addresses only: the backend and the site are reached over http(s).
const webUrl = z.url({ protocol: /^https?$/ });

export const appConfigSchema = z.object({
  variant: z.enum(APP_VARIANTS),
  supabase: z.object({
    url: webUrl,
    anonKey: z.string().min(20),
  }),
  siteUrl: webUrl,
});

export type AppConfig = z.output<typeof appConfigSchema>;

const WHERE = 'expo-constants expoConfig.extra, set in app.config.ts';

/** The validated configuration; a plain error naming every bad field otherwise. */
export function parseAppConfig(extra: unknown): AppConfig {
  const result = appConfigSchema.safeParse(extra);
  if (result.success) return result.data;
  const fields = result.error.issues
    .map((issue) => `${issue.path.map(String).join('.') || '(root)'}: ${issue.message}`)
    .join('; ');
  throw new Error(`Invalid app config (${WHERE}): ${fields}`);
}
