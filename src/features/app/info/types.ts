/**
 * Shapes of the constant tables behind the about screen: release notes, licence rows, contact
 * details and developer profiles, plus the package records that licence rows are built from.
 */
export type ChangelogEntry = {
  version: string;
  /** A calendar date, "YYYY-MM-DD". */
  date: string;
  items: readonly string[];
};

/**
 * Package rows carry no note; the typeface row uses it for the credit line.
 */
export type LicenseEntry = { name: string; license: string; note?: string };

export type ContactInfo = { email: string | null; whatsapp: string | null };

export type DeveloperLinkKind =
  | 'website'
  | 'email'
  | 'whatsapp'
  | 'telegram'
  | 'instagram'
  | 'facebook'
  | 'github'
  | 'linkedin'
  | 'x'
  | 'other';

export type DeveloperLink = { kind: DeveloperLinkKind; url: string; label: string };

export type Developer = { name: string; role: string; links: readonly DeveloperLink[] };

/** One package of the production bundles, as scripts/gen-licenses.mjs records it. */
export type ShippedPackage = {
  name: string;
  /**
   * Left out of the key when rows are merged, so two versions under one licence read as one row.
   */
  version: string;
  license: string;
  author: string;
  repository: string;
  path: string;
};
