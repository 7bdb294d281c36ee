import type { ReactElement, ReactNode } from 'react';

// Runs the app's background services on start, foreground and background. Until those
// services land it only passes its children through, so the tree never needs rewiring.
export function AppServicesProvider({ children }: { children: ReactNode }): ReactElement {
  return <>{children}</>;
}
