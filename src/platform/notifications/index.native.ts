import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import { Linking } from 'react-native';

import type { ChannelImportance, NotificationsAdapter, PlatformPermission } from './types';

export type * from './types';

const IMPORTANCE: Record<ChannelImportance, AndroidImportance> = {
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
  low: AndroidImportance.LOW,
};

function mapStatus(response: { status: Notifications.PermissionStatus }): PlatformPermission {
  if (response.status === Notifications.PermissionStatus.GRANTED) return 'granted';
  if (response.status === Notifications.PermissionStatus.DENIED) return 'denied';
  return 'other';
}

export const notifications: NotificationsAdapter = {
  supported: true,
  getPermission: async () => mapStatus(await Notifications.getPermissionsAsync()),
  requestPermission: async () => mapStatus(await Notifications.requestPermissionsAsync()),
  setChannel: async (channel) => {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: IMPORTANCE[channel.importance],
      sound: channel.sound,
      ...(channel.vibrationPattern === null ? {} : { vibrationPattern: [...channel.vibrationPattern] }),
      showBadge: channel.showBadge,
    });
  },
  getDeviceTokenData: async () => (await Notifications.getDevicePushTokenAsync()).data,
  setForegroundHandler: (decide) => {
    Notifications.setNotificationHandler({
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
    await Notifications.scheduleNotificationAsync({ content: { title, body, data }, trigger: { channelId } });
  },
  openNotificationSettings: async () => {
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS, {
      extra: { 'android.provider.extra.APP_PACKAGE': Application.applicationId ?? '' },
    });
  },
  openAppSettings: () => Linking.openSettings(),
  versionName: () => Application.nativeApplicationVersion,
};
