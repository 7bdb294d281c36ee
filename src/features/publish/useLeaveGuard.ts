import { useFocusEffect, usePreventRemove } from 'expo-router';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { BackHandler } from 'react-native';

import { useToast } from '../../ui';
import { isDraftDirty } from './draft';
import { useDraft } from './draftStore';

export const DRAFT_SAVED_TOAST = 'حفظنا المسودة. تكمّلها من «نشر» بأي وقت.';

type Guard = {
  leaving: RefObject<boolean>;
  sending: boolean;
  done: boolean;
  openLeaveDialog: () => void;
  /** The wizard's back rule: whether it handled the back. */
  back: () => boolean;
};

/**
 * The system back runs the back rule; removing the route is refused while a request is being
 * sent or its manage code is on screen. Returns the call that lifts the refusal, for the
 * wizard's own way out.
 */
export function useLeaveGuard({ leaving, sending, done, openLeaveDialog, back }: Guard): () => void {
  const toast = useToast();
  const latest = useRef({ done, openLeaveDialog, back, toast });
  useEffect(() => {
    latest.current = { done, openLeaveDialog, back, toast };
  });

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => latest.current.back());
      return () => subscription.remove();
    }, []),
  );

  const allow = usePreventRemove(sending || done, () => {
    if (latest.current.done) latest.current.openLeaveDialog();
  });

  // Leaving is always allowed otherwise; the draft stays, and a person who typed something
  // is told where to find it.
  useEffect(
    () => () => {
      if (leaving.current) return;
      const draft = useDraft.getState().draft;
      if (draft !== null && isDraftDirty(draft)) latest.current.toast.show(DRAFT_SAVED_TOAST);
    },
    [leaving],
  );

  return allow;
}
