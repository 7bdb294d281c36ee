export { ChangelogScreen } from './ChangelogScreen';
export { DeveloperCard } from './DeveloperCard';
export { DevelopersScreen } from './DevelopersScreen';
export { LicensesScreen } from './LicensesScreen';
export { isSafeLink, safeLinkTarget } from './safeLink';
export { CHANGELOG, CONTACT, DEVELOPERS, FONT_CREDIT, LICENSES } from './tables';
export type { ChangelogEntry, ContactInfo, Developer, DeveloperLink, LicenseEntry } from './types';
