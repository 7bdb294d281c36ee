import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

type Reachability = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

/** Online unless the device says it is not connected or the internet is unreachable. */
export function isOnlineState(state: Reachability): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

let wired = false;

/** Connects the cache to network state and app focus, once per process. */
export function wireQueryManagers(): () => void {
  if (wired) return () => undefined;
  wired = true;
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => {
      setOnline(isOnlineState(state));
    }),
  );
  const subscription = AppState.addEventListener('change', (status) => {
    focusManager.setFocused(status === 'active');
  });
  return () => {
    subscription.remove();
    wired = false;
  };
}
