import { applicationId, nativeApplicationVersion } from 'expo-application';
import { startActivityAsync } from 'expo-intent-launcher';
// Named imports: a namespace import keeps every export of the package in the bundle.
import {
  addPushTokenListener,
  AndroidImportance,
  getDevicePushTokenAsync,
  getPermissionsAsync,
  PermissionStatus,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { Linking } from 'react-native';

import type { ChannelImportance, NotificationsAdapter, PlatformPermission } from './types';

export type * from './types';

// The app's notification settings screen by its Android action name: the package's
// `ActivityAction` table names some two hundred screens, and using it ships them all.
const APP_NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS';

const IMPORTANCE: Record<ChannelImportance, AndroidImportance> = {
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
  low: AndroidImportance.LOW,
};

function mapStatus(response: { status: PermissionStatus }): PlatformPermission {
  if (response.status === PermissionStatus.GRANTED) return 'granted';
  if (response.status === PermissionStatus.DENIED) return 'denied';
  return 'other';
}

export const notifications: NotificationsAdapter = {
  supported: true,
  getPermission: async () => mapStatus(await getPermissionsAsync()),
  requestPermission: async () => mapStatus(await requestPermissionsAsync()),
  setChannel: async (channel) => {
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: IMPORTANCE[channel.importance],
      sound: channel.sound,
      ...(channel.vibrationPattern === null ? {} : { vibrationPattern: [...channel.vibrationPattern] }),
      showBadge: channel.showBadge,
    });
  },
  getDeviceTokenData: async () => (await getDevicePushTokenAsync()).data,
  setForegroundHandler: (decide) => {
    setNotificationHandler({
      handleNotification: async (notification) => {
        const shown = decide(notification.request.content.data);
        return {
          shouldShowBanner: shown.banner,
          shouldShowList: shown.list,
          shouldPlaySound: shown.sound,
          shouldSetBadge: shown.badge,
        };
      },
    });
  },
  notifyNow: async ({ channelId, title, body, data }) => {
    await scheduleNotificationAsync({ content: { title, body, data }, trigger: { channelId } });
  },
  openNotificationSettings: async () => {
    await startActivityAsync(APP_NOTIFICATION_SETTINGS, {
      extra: { 'android.provider.extra.APP_PACKAGE': applicationId ?? '' },
    });
  },
  openAppSettings: () => Linking.openSettings(),
  versionName: () => nativeApplicationVersion,
  addTokenListener: (listener) => {
    const subscription = addPushTokenListener((token) => listener(token.data));
    return () => subscription.remove();
  },
};
