import { brand } from '../../../shared/brand/brand';
import { isUuid } from '../schemas/uuid';

// Texts without a scheme are parsed against this origin; ".invalid" is reserved, so a
// parsed host equal to it can only mean the text was a bare path.
const PLACEHOLDER_ORIGIN = 'https://bare-path.invalid';
const PLACEHOLDER_HOST = 'bare-path.invalid';

// "/r/", one segment without "/", "?" or "#", then at most one "/".
const SHARE_PATH = /^\/r\/([^/?#]+)\/?$/;

function parse(text: string): URL | null {
  try {
    return new URL(text, PLACEHOLDER_ORIGIN);
  } catch {
    return null;
  }
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function pathToMatch(url: URL, hosts: readonly string[]): string | null {
  if (url.protocol === `${brand.scheme}:`) {
    // On the app's own scheme the host is the first word of the path: dalvor://r/<id>.
    return `/${url.host}${url.pathname}`.replace(/\/+$/, '');
  }
  if (url.host === PLACEHOLDER_HOST) return url.pathname;
  if (url.protocol === 'https:' && hosts.some((host) => host.toLowerCase() === url.host)) {
    return url.pathname;
  }
  return null;
}

/**
 * The app route for a link that shares a request: a bare path, the app's scheme, or https
 * on one of the app-link hosts. Anything else, or an id that is no UUID, gives null.
 */
export function routeForIncomingUrl(
  text: string,
  hosts: readonly string[] = brand.appLinkHosts,
): string | null {
  if (typeof text !== 'string') return null;
  const url = parse(text);
  if (url === null) return null;
  const path = pathToMatch(url, hosts);
  if (path === null) return null;
  const segment = SHARE_PATH.exec(path)?.[1];
  if (segment === undefined) return null;
  const id = decodeSegment(segment)?.toLowerCase();
  if (id === undefined || !isUuid(id)) return null;
  const manage = url.searchParams.get('manage') === '1';
  return `/request/${id}${manage ? '?manage=1' : ''}`;
}

export type IncomingSystemPath = { path: string; initial?: boolean };

/** The router's incoming-URL hook: share links become the request page, all else passes as it came. */
export function redirectSystemPath({ path }: IncomingSystemPath): string {
  return routeForIncomingUrl(path) ?? path;
}
