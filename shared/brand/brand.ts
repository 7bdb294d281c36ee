import { z } from 'zod';

import { buildExtra } from '../../src/core/config/buildExtra';

export type Brand = {
  readonly status: 'final';
  readonly nameAr: string;
  readonly nameEn: string;
  readonly taglineAr: string;
  readonly slug: string;
  readonly scheme: string;
  readonly androidPackage: string;
  /** The public site's origin, https and host only, without a trailing slash. */
  readonly siteUrl: string;
  /** First the host that serves the release manifests, then the public site's host. */
  readonly appLinkHosts: readonly [string, string];
  readonly fontCreditAr: string;
};

const HOST = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;

const siteOrigin = z.string().transform((text, ctx) => {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    ctx.addIssue({ code: 'custom', message: 'expected an https origin' });
    return z.NEVER;
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '';
  if (url.protocol !== 'https:' || !bare || !HOST.test(url.hostname)) {
    ctx.addIssue({ code: 'custom', message: 'expected an https origin with no path, query or credentials' });
    return z.NEVER;
  }
  return url.origin;
});

const host = z.string().regex(HOST, 'expected a lower-case host name');

const webPresenceSchema = z
  .object({ siteUrl: siteOrigin, appLinkHosts: z.tuple([host, host]) })
  .refine((value) => new URL(value.siteUrl).hostname === value.appLinkHosts[1], {
    message: "the second app-link host must be the site's host",
    path: ['appLinkHosts', 1],
  });

export type WebPresence = z.output<typeof webPresenceSchema>;

/**
 * The site origin and link hosts from the build's configuration: shared links, manage
 * links, incoming app links and the release manifest all read them from here, so they
 * cannot disagree. A build that carries malformed values stops at start, naming them.
 */
export function parseWebPresence(extra: unknown): WebPresence {
  const result = webPresenceSchema.safeParse(extra);
  if (result.success) return result.data;
  const fields = result.error.issues
    .map((issue) => `${issue.path.map(String).join('.') || '(root)'}: ${issue.message}`)
    .join('; ');
  throw new Error(`Invalid brand web presence (expoConfig.extra, set in app.config.ts): ${fields}`);
}

const web = parseWebPresence(buildExtra);

/** The credit line of the display face the theme ships (src/theme/fonts.ts). */
const DISPLAY_FONT_CREDIT_AR = 'خط العناوين: نوتو نسخ العربي من Google، برخصة SIL للخطوط المفتوحة';

export const brand: Brand = Object.freeze({
  status: 'final',
  nameAr: 'دلفر',
  nameEn: 'Dalvor',
  taglineAr: 'تنادي، نلبّي.',
  slug: 'dalvor',
  scheme: 'dalvor',
  androidPackage: 'iq.dalvor.app',
  siteUrl: web.siteUrl,
  appLinkHosts: Object.freeze([...web.appLinkHosts]) as readonly [string, string],
  fontCreditAr: DISPLAY_FONT_CREDIT_AR,
});
