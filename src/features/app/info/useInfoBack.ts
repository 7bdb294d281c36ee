import { useRouter } from 'expo-router';

/** The information screens go back, or to the about screen when opened on their own. */
export function useInfoBack(): () => void {
  const router = useRouter();
  return () => (router.canGoBack() ? router.back() : router.replace('/about'));
}
