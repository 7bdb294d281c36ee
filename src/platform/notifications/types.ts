/** The permission as the platform reports it; anything not yet decided is "other". */
export type PlatformPermission = 'granted' | 'denied' | 'other';

export type ChannelImportance = 'high' | 'default' | 'low';

/** One Android notification channel, with everything its creation sets. */
export type ChannelSpec = {
  id: string;
  name: string;
  importance: ChannelImportance;
  sound: 'default' | null;
  vibrationPattern: readonly number[] | null;
  showBadge: boolean;
};

/** How a notification arriving in the foreground is presented. */
export type Presentation = { banner: boolean; list: boolean; sound: boolean; badge: boolean };

export type LocalNotification = {
  channelId: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
};

export type NotificationsAdapter = {
  /** False where the platform has no push at all (the browser). */
  readonly supported: boolean;
  getPermission(): Promise<PlatformPermission>;
  requestPermission(): Promise<PlatformPermission>;
  setChannel(channel: ChannelSpec): Promise<void>;
  /** The platform's native push token record's data, unchecked. */
  getDeviceTokenData(): Promise<unknown>;
  /** `decide` receives the notification's data payload (unchecked). */
  setForegroundHandler(decide: (data: unknown) => Presentation): void;
  /** Delivers a local notification at once. */
  notifyNow(notification: LocalNotification): Promise<void>;
  /** The system page of this app's notification settings. */
  openNotificationSettings(): Promise<void>;
  /** The app's own page in the system settings. */
  openAppSettings(): Promise<void>;
  /** The application version name, or null. */
  versionName(): string | null;
};
