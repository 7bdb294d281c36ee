// Every key the app keeps on the device. No other module writes a key name as a literal.

export const STORAGE_KEYS = {
  deviceId: 'device.id',
  themePreference: 'settings.theme',
  queryCache: 'query.cache.v1',
} as const;

export const FEATURE_KEYS = {
  prefs: 'features.prefs.v1',
  mine: 'features.mine.v1',
  donations: 'features.donations.v1',
  donorProfile: 'features.donor.profile.v1',
  draft: 'features.publish.draft.v1',
  marks: 'features.marks.v1',
} as const;

export const SERVICES_KEYS = {
  lastUpdateCheckAt: 'services.updates.lastCheckAt',
  updatePolicy: 'services.updates.policy.v1',
  apkDownload: 'services.updates.apk.v1',
  donorProfile: 'services.push.donorProfile.v1',
  lastPushToken: 'services.push.lastToken',
  widgetSummary: 'services.widgets.summary.v1',
  sessionOpen: 'services.session.open',
} as const;

export const SECURE_KEYS = {
  donor: 'donor.credentials.v1',
  pendingCode: 'publish.code.v1',
  ownerPrefix: 'owner.',
} as const;

/** The secure key of a request's owner token; ids are kept in lower case. */
export function ownerKey(requestId: string): string {
  return SECURE_KEYS.ownerPrefix + requestId.toLowerCase();
}
