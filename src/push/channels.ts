import type { ChannelImportance, ChannelSpec } from '../platform/notifications';
import type { NotificationChannel } from './types';

// The backend picks the channel of every push it sends; the names are what people see in
// the system's notification settings.
export const NOTIFICATION_CHANNELS = {
  urgentRequests: { id: 'urgent_requests', name: 'طلبات عاجلة', importance: 'high' },
  matchingRequests: { id: 'matching_requests', name: 'طلبات تناسب زمرتك', importance: 'default' },
  myRequests: { id: 'my_requests', name: 'تحديثات طلباتي', importance: 'default' },
  general: { id: 'general', name: 'عام', importance: 'low' },
} as const satisfies Record<string, NotificationChannel>;

const BY_IMPORTANCE: Record<ChannelImportance, Omit<ChannelSpec, 'id' | 'name' | 'importance'>> = {
  high: { sound: 'default', vibrationPattern: [0, 250, 150, 250], showBadge: true },
  default: { sound: 'default', vibrationPattern: null, showBadge: true },
  low: { sound: null, vibrationPattern: null, showBadge: false },
};

/** Everything a channel is created with follows from its importance. */
export function channelSpec(channel: NotificationChannel): ChannelSpec {
  return {
    id: channel.id,
    name: channel.name,
    importance: channel.importance,
    ...BY_IMPORTANCE[channel.importance],
  };
}
