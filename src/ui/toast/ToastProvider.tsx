import type { ReactElement, ReactNode } from 'react';

// The single toast slot of the app. Until the toast itself lands it passes through.
export function ToastProvider({ children }: { children: ReactNode }): ReactElement {
  return <>{children}</>;
}
