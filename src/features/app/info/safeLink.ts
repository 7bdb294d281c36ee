// A developer's links are typed by hand into the table; only a web page, a mail or a call
// may come out of one, never a script or an app's private scheme.
const SAFE_SCHEME = /^(https:\/\/|mailto:|tel:)/i;

/**
 * The link as it is opened: without the white space around it and with its scheme in
 * lower case (Android matches intent schemes case-sensitively), or null when it is not safe.
 */
export function safeLinkTarget(url: string): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  const scheme = SAFE_SCHEME.exec(trimmed);
  const prefix = scheme?.[1];
  if (prefix === undefined) return null;
  return `${prefix.toLowerCase()}${trimmed.slice(prefix.length)}`;
}

/** True when the link, trimmed, begins with "https://", "mailto:" or "tel:" in any case. */
export function isSafeLink(url: string): boolean {
  return safeLinkTarget(url) !== null;
}
