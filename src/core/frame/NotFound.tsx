import { useRouter } from 'expo-router';
import type { ReactElement } from 'react';

import { EmptyState, Screen } from '../../ui';

/** Any path that matches no route. Leaving it replaces it, so back never returns here. */
export function NotFound(): ReactElement {
  const router = useRouter();
  const home = (): void => router.replace('/');
  return (
    <Screen onBack={home}>
      <EmptyState
        title="هذي الصفحة ما موجودة"
        message="ربما الرابط قديم أو ناقص."
        action={{ label: 'الرئيسية', onPress: home }}
      />
    </Screen>
  );
}
