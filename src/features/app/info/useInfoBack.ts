import { useBackOr } from '../../../core/navigation/backNavigation';

/** The information screens go back, or to the about screen when opened on their own. */
export function useInfoBack(): () => void {
  return useBackOr('/about');
}
