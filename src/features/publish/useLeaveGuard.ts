import { useFocusEffect, useNavigation } from 'expo-router';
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

/** The system back runs the back rule; removing the route is refused while sending or done. */
export function useLeaveGuard({ leaving, sending, done, openLeaveDialog, back }: Guard): void {
  const navigation = useNavigation();
  const toast = useToast();
  const latest = useRef({ sending, done, openLeaveDialog, back });
  latest.current = { sending, done, openLeaveDialog, back };

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => latest.current.back());
      return () => subscription.remove();
    }, []),
  );

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current) return;
        const now = latest.current;
        if (now.sending) {
          event.preventDefault();
          return;
        }
        if (now.done) {
          event.preventDefault();
          now.openLeaveDialog();
          return;
        }
        const draft = useDraft.getState().draft;
        if (draft !== null && isDraftDirty(draft)) toast.show(DRAFT_SAVED_TOAST);
      }),
    [navigation, leaving, toast],
  );
}
