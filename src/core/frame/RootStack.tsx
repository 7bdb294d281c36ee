/*
 * Draws the root navigator and keeps the reporting code told which page is current. The page name
 * is built from the route segments and passed on after each change.
 */
import { Stack, useSegments } from 'expo-router';
import { useEffect, type ReactElement } from 'react';

import { useTheme } from '../../theme';
import { RenderErrorProbe, setCurrentPage } from '../reporting';
import { syncRegisteredFlag } from '../stores';

/** "/" and the route file's segments: groups and patterns stay as written, never an id. */
export function pageText(segments: readonly string[]): string {
  // For example, `['(tabs)', 'requests']` gives `/(tabs)/requests`, and an empty list gives `/`.
  return `/${segments.join('/')}`;
}

export function RootStack(): ReactElement {
  const theme = useTheme();
  const page = pageText(useSegments());

  useEffect(() => {
    setCurrentPage(page);
  }, [page]);

  // Runs once per mount. Calling the sync inside `then` turns a synchronous throw into a rejection
  // as well, so neither kind of failure reaches the screen tree.
  useEffect(() => {
    Promise.resolve()
      .then(syncRegisteredFlag)
      .catch(() => undefined);
  }, []);

  return (
    <>
      <RenderErrorProbe />
      <Stack
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: theme.colors.paper },
          animation: 'slide_from_right',
          animationDuration: theme.motion.duration.screen,
        }}
      >
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="publish" options={{ animation: 'slide_from_bottom', gestureEnabled: false }} />
        <Stack.Screen name="onboarding" options={{ animation: 'fade', gestureEnabled: false }} />
      </Stack>
    </>
  );
}
