import { otaInfo } from '../launchInfo';
import { kv, SERVICES_KEYS } from '../storage';
import { reportError } from './reporter';

// The session flag is true while a run is in the foreground. Finding it still true at the
// next start means the last run ended in the foreground without ever reaching the
// background: a native crash, or the system killed it.

export function markSessionForeground(): void {
  kv.set(SERVICES_KEYS.sessionOpen, true);
}

export function markSessionBackground(): void {
  kv.set(SERVICES_KEYS.sessionOpen, false);
}

/** Reports what the last run and this launch left behind, then marks this run open. */
export function checkPreviousSession(): boolean {
  const wasOpen = kv.getBoolean(SERVICES_KEYS.sessionOpen) === true;
  if (wasOpen) {
    reportError(new Error('previous session ended unexpectedly (native crash or killed in foreground)'));
  }
  const launch = otaInfo();
  if (launch.isEmergencyLaunch) {
    reportError(new Error(`OTA emergency launch: ${launch.emergencyLaunchReason ?? 'unknown'}`));
  }
  markSessionForeground();
  return wasOpen;
}
