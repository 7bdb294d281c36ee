import { useRouter } from 'expo-router';
import type { ReactElement } from 'react';

import { Screen, Text } from '../../ui';

// TEMPORARY: stands in for every screen that has not been built yet, so the route
// table and the navigation around it can be used and tested. Each screen replaces
// its own placeholder when it lands.
function Placeholder({ title, back }: { title: string; back: boolean }): ReactElement {
  const router = useRouter();
  return (
    <Screen title={title} onBack={back && router.canGoBack() ? () => router.back() : undefined}>
      <Text tone="ink3">هذي الشاشة بعدها قيد البناء.</Text>
    </Screen>
  );
}

/**
 * A named screen component that shows the temporary placeholder with its title; screens
 * above the tabs get a back action, tab screens none.
 */
export function placeholderScreen(
  title: string,
  { tab = false }: { tab?: boolean } = {},
): () => ReactElement {
  const Screen = (): ReactElement => <Placeholder title={title} back={!tab} />;
  Screen.displayName = `Placeholder(${title})`;
  return Screen;
}
