/*
 * Combines the cached donor record, the push permission and the clock into one state for the
 * screen. While that state is waiting, a poller re-reads the record through the query client,
 * under the options the hook's own query uses. A confirmed read therefore reaches the screen
 * through the cache and not through the poller's callback. A cycle that ends unconfirmed sets a
 * flag that holds off further polling until restartVerification clears it.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useDonorProfile } from '../../core/stores';
import { useNow } from '../../ui/helpers/clock';
import { deriveDonorState, type DonorState } from './donorState';
import { donorQueryOptions } from './donorQuery';
import { push, type PushPermission } from './ports';
import { createVerificationPoller, type VerificationPoller } from './verificationPoller';

export type DonorStatus = {
  state: DonorState;
  forgotten: boolean;
  /** The last permission read; null before the first read has finished. */
  permission: PushPermission | null;
  verifying: boolean;
  verifyTimedOut: boolean;
  refetch: () => Promise<void>;
  restartVerification: () => void;
};

/** Read at mount and at each return to the foreground; answers after unmount are dropped. */
function usePushPermission(): PushPermission | null {
  const [permission, setPermission] = useState<PushPermission | null>(null);
  useEffect(() => {
    let live = true;
    const read = (): void => {
      // Starting from a resolved promise turns a synchronous throw in getPermission into a
      // rejection, so it too ends as 'unavailable'.
      Promise.resolve()
        .then(() => push.getPermission())
        .then(
          (answer) => live && setPermission(answer),
          () => live && setPermission('unavailable'),
        );
    };
    read();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') read();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return permission;
}

export function useDonorStatus(): DonorStatus {
  const registered = useDonorProfile((s) => s.registered);
  const queryClient = useQueryClient();
  const query = useQuery({ ...donorQueryOptions(), enabled: registered });
  const permission = usePushPermission();
  const now = useNow();
  const [timedOut, setTimedOut] = useState(false);

  const state = deriveDonorState({
    registered,
    view: query.data?.view ?? null,
    loading: query.data === undefined && registered,
    error: query.error,
    permission,
    now,
  });

  const poller = useRef<VerificationPoller | null>(null);
  poller.current ??= createVerificationPoller({
    check: async () => {
      // A staleTime of 0 makes the check fetch again even when the cached record still counts as
      // fresh.
      const snapshot = await queryClient.fetchQuery({ ...donorQueryOptions(), staleTime: 0 });
      return snapshot.view?.donor.verified === true;
    },
    onDone: (confirmed) => {
      if (!confirmed) setTimedOut(true);
    },
  });

  const waiting = state.kind === 'waiting';
  // Without the timedOut test, a cycle that gave up would start again at once, since running is
  // false by then.
  useEffect(() => {
    const current = poller.current!;
    if (waiting && !current.running && !timedOut) current.start();
    else if (!waiting && current.running) current.stop();
  }, [waiting, timedOut]);

  useEffect(() => () => poller.current?.stop(), []);

  // Taken out of the query result so that the callback depends on this function, not on an object
  // that changes between renders.
  const { refetch: refetchQuery } = query;
  const refetch = useCallback(
    () =>
      refetchQuery().then(
        () => undefined,
        () => undefined,
      ),
    [refetchQuery],
  );
  const restartVerification = useCallback(() => setTimedOut(false), []);

  return {
    state,
    forgotten: query.data?.forgotten === true,
    permission,
    verifying: waiting && !timedOut,
    verifyTimedOut: waiting && timedOut,
    refetch,
    restartVerification,
  };
}
