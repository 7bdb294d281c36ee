import { z } from 'zod';

export const fcmSubscriptionSchema = z.object({
  kind: z.literal('fcm'),
  token: z.string().regex(/^[A-Za-z0-9_:-]{64,1000}$/),
  platform: z.literal('android'),
  app_version: z
    .string()
    .regex(/^[A-Za-z0-9][A-Za-z0-9.+_-]{0,31}$/)
    .nullable(),
});

export type FcmSubscription = z.output<typeof fcmSubscriptionSchema>;

/** The push subscription record; raises the validator's error for a token or version that does not fit. */
export function fcmSubscription(token: string, versionName: string | null): FcmSubscription {
  return fcmSubscriptionSchema.parse({ kind: 'fcm', token, platform: 'android', app_version: versionName });
}
