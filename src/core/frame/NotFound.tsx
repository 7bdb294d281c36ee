import { useRouter } from 'expo-router';
import type { ReactElement } from 'react';

import { FrameMessage } from './FrameMessage';

/** Any path that matches no route. Leaving it replaces it, so back never returns here. */
export function NotFound(): ReactElement {
  const router = useRouter();
  return (
    <FrameMessage
      title="هذي الصفحة ما موجودة"
      message="ربما الرابط قديم أو ناقص."
      actionLabel="الرئيسية"
      onAction={() => router.replace('/')}
    />
  );
}
