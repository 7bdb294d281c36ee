import type { ReactElement, ReactNode } from 'react';

// Blocks a build below the supported minimum behind the update screen. Until the
// update service lands every build is allowed through.
export function MandatoryUpdateGate({ children }: { children: ReactNode }): ReactElement {
  return <>{children}</>;
}
