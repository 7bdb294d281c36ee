/*
 * Draws the bottom tab bar from a fixed table and treats the publish entry as a button rather than
 * a destination. While mounted, it also resends a pending alert pause when the device is online.
 * Pressing a tab gives haptic feedback through one listener shared by all the tabs, whereas the
 * publish tab has a further listener that cancels the switch and opens the publish flow.
 */
import { useRouter } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useEffect, type ReactElement } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { retryPendingPause } from '../../features/donor';
import { useTheme } from '../../theme';
import { Icon } from '../../ui';
import { haptics } from '../../ui/haptics';
import { useIsOnline } from '../query';
import { useDonations } from '../stores';
import { useTabGroupVisits } from '../navigation/backNavigation';
import { PublishIcon } from './PublishIcon';
import { TAB_ICONS } from './tabIcons';

type TabName = keyof typeof TAB_ICONS;

/**
 * The order here is the order in the bar. Each name has to match a route in the tab group, and
 * each one except `post` also needs an entry in `TAB_ICONS`.
 */
const TABS: readonly { name: TabName | 'post'; label: string }[] = [
  { name: 'index', label: 'الرئيسية' },
  { name: 'requests', label: 'الطلبات' },
  { name: 'post', label: 'نشر' },
  { name: 'mine', label: 'طلباتي' },
  { name: 'donor', label: 'أنا' },
];

/** Sends an alert pause the server has not yet taken whenever the device is online with one pending. */
function usePendingPauseRetry(): void {
  const online = useIsOnline();
  // Selects a boolean rather than the pause itself, so replacing one pending pause with another
  // does not run the effect again.
  const pending = useDonations((s) => s.pendingPause !== null);
  useEffect(() => {
    // The result is not awaited. If the pause is still pending afterwards, the next attempt comes
    // when either value changes, for example after going offline and online again.
    if (online && pending) void retryPendingPause();
  }, [online, pending]);
}

export function TabsLayout(): ReactElement {
  usePendingPauseRetry();
  useTabGroupVisits();
  const theme = useTheme();
  const router = useRouter();
  // The bottom inset is added to both the bar's height and its bottom padding. With an inset of
  // 34, both grow by 34, so the icons and captions keep the same room and sit above the system
  // area.
  const insets = useSafeAreaInsets();
  // Tall enough for the publish disc above a caption line.
  const barHeight = theme.size.controlCompact + theme.type.caption.lineHeight + theme.space.sm;

  return (
    <Tabs
      screenListeners={{ tabPress: () => haptics.selection() }}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: theme.colors.ink,
        tabBarInactiveTintColor: theme.colors.ink3,
        tabBarLabelStyle: theme.type.caption,
        tabBarHideOnKeyboard: true,
        tabBarStyle: {
          backgroundColor: theme.colors.paper,
          borderTopWidth: theme.border.hairline,
          borderTopColor: theme.colors.line,
          height: barHeight + insets.bottom,
          paddingTop: theme.space.xxs,
          paddingBottom: insets.bottom + theme.space.xxs,
          elevation: 0,
          shadowOpacity: 0,
        },
        sceneStyle: { backgroundColor: theme.colors.paper },
      }}
    >
      {TABS.map(({ name, label }) =>
        name === 'post' ? (
          <Tabs.Screen
            key={name}
            name={name}
            options={{
              title: label,
              tabBarAccessibilityLabel: 'نشر طلب دم',
              // Ignores the focus state the navigator offers, so the disc looks the same whichever
              // tab is selected.
              tabBarIcon: () => <PublishIcon />,
            }}
            listeners={{
              // The publish tab never becomes selected: it opens the flow above the tabs.
              tabPress: (event) => {
                // Cancelling the default action stops the navigator from selecting this tab;
                // without it, the `post` route would be opened as well as the publish flow.
                event.preventDefault();
                router.push('/publish');
              },
            }}
          />
        ) : (
          <Tabs.Screen
            key={name}
            name={name}
            options={{
              title: label,
              // The check for `post` above narrows `name` to the keys of `TAB_ICONS`, so the
              // lookup needs no fallback.
              tabBarIcon: ({ focused }) => <Icon icon={TAB_ICONS[name]} tone={focused ? 'ink' : 'ink3'} />,
            }}
          />
        ),
      )}
    </Tabs>
  );
}
