import { useFocusEffect, useIsFocused, useNavigation, useRoute, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { BackHandler } from 'react-native';

// The root stack keeps the tab group beneath every screen, also beneath one the app was
// opened on by a link. "Going back" must still mean the screen the user came from: the
// tab group counts as that only once it has been on screen beneath this stack.

/** The root stack's route of the tab group. */
export const TAB_GROUP = '(tabs)';

const shownTabGroups = new Set<string>();

type StackRoutes = { routes: readonly { key: string; name: string }[] };

/** Whether the route below `key` in the stack is a screen the user was on before it. */
export function cameFromBeneath(state: StackRoutes, key: string): boolean {
  const index = state.routes.findIndex((route) => route.key === key);
  const beneath = index > 0 ? state.routes[index - 1] : undefined;
  if (beneath === undefined) return false;
  return beneath.name !== TAB_GROUP || shownTabGroups.has(beneath.key);
}

/** Marks the tab group as a place the user has been, each time it gains focus. */
export function useTabGroupVisits(): void {
  const { key } = useRoute();
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) shownTabGroups.add(key);
  }, [focused, key]);
}

/**
 * The notification that launched the app opens its screen as a link does: the tabs it
 * lands on were only passed on the way, not chosen by the user.
 */
export function forgetShownTabGroups(): void {
  shownTabGroups.clear();
}

/**
 * A screen's back action: back to where the user came from, else to `fallback` (a screen
 * opened from a link or a notification). Android's back button follows the same rule.
 * The fallback's tab, when it is one, is reached in the tab group beneath, not in a copy.
 */
export function useBackOr(fallback: Href): () => void {
  const router = useRouter();
  const navigation = useNavigation();
  const { key } = useRoute();

  const leave = useCallback((): boolean => {
    if (cameFromBeneath(navigation.getState() as StackRoutes, key)) return false;
    router.dismissTo(fallback);
    return true;
  }, [navigation, router, key, fallback]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', leave);
      return () => subscription.remove();
    }, [leave]),
  );

  return useCallback(() => {
    if (!leave()) router.back();
  }, [leave, router]);
}
