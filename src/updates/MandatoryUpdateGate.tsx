import { useEffect, type ReactElement, type ReactNode } from 'react';

import { MandatoryUpdateScreen } from './MandatoryUpdateScreen';
import { checkForUpdates, useUpdatesStore } from './updateService';

/**
 * Forces one update check when it mounts (every start), and while the policy says this
 * build must update it draws the forced-update screen instead of the app: the navigation
 * stack is not mounted at all until the requirement lifts.
 */
export function MandatoryUpdateGate({ children }: { children: ReactNode }): ReactElement {
  const required = useUpdatesStore((s) => s.policy?.required === true);
  useEffect(() => {
    // A failed forced check shows nothing; the screen offers a manual retry.
    checkForUpdates({ force: true }).catch(() => undefined);
  }, []);
  return required ? <MandatoryUpdateScreen /> : <>{children}</>;
}
