import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';

import { tokens } from '../../theme';
import { ToastCard, type ToastEntry, type ToastTone } from './ToastCard';

export type { ToastTone } from './ToastCard';

export type ToastApi = { show: (message: string, tone?: ToastTone) => void };

const ToastContext = createContext<ToastApi | null>(null);

/** How long a toast stays up, counted from its own `show`. */
export const TOAST_DURATION_MS = tokens.motion.duration.toast;

type Slot = { current: ToastEntry | null; leaving: readonly ToastEntry[] };

/**
 * The app's single toast slot. It sits at the root, so a toast outlives the screen that
 * showed it; there is no queue: each `show` replaces what is up and buys the full time again.
 */
export function ToastProvider({ children }: { children: ReactNode }): ReactElement {
  const [slot, setSlot] = useState<Slot>({ current: null, leaving: [] });
  const counter = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearTimer = useCallback((): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const show = useCallback(
    (message: string, tone: ToastTone = 'neutral'): void => {
      counter.current += 1;
      const entry: ToastEntry = { id: counter.current, message, tone };
      setSlot((prev) => ({
        current: entry,
        leaving: prev.current === null ? prev.leaving : [...prev.leaving, prev.current],
      }));
      AccessibilityInfo.announceForAccessibility(message);
      clearTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        setSlot((prev) => ({
          current: null,
          leaving: prev.current === null ? prev.leaving : [...prev.leaving, prev.current],
        }));
      }, TOAST_DURATION_MS);
    },
    [clearTimer],
  );

  useEffect(() => clearTimer, [clearTimer]);

  const gone = useCallback((id: number): void => {
    setSlot((prev) => ({ ...prev, leaving: prev.leaving.filter((entry) => entry.id !== id) }));
  }, []);

  // One record for the provider's whole life, so screens may hold it across renders.
  const api = useMemo<ToastApi>(() => ({ show }), [show]);

  return (
    <ToastContext.Provider value={api}>
      {children}
      <View style={[StyleSheet.absoluteFill, styles.inert]}>
        {/* One list, so a replaced card keeps its view and fades out instead of vanishing. */}
        {cards(slot).map(({ entry, leaving }) => (
          <ToastCard key={entry.id} entry={entry} leaving={leaving} onGone={gone} />
        ))}
      </View>
    </ToastContext.Provider>
  );
}

function cards(slot: Slot): { entry: ToastEntry; leaving: boolean }[] {
  const out = slot.leaving.map((entry) => ({ entry, leaving: true }));
  if (slot.current !== null) out.push({ entry: slot.current, leaving: false });
  return out;
}

// The layer takes no touches: the screens below stay usable while a toast is up.
const styles = StyleSheet.create({ inert: { pointerEvents: 'none' } });

/** The toast slot of the nearest provider. */
export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (api === null) throw new Error('useToast() must be used inside <ToastProvider>');
  return api;
}
