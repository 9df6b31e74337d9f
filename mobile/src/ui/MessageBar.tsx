import { useIsFocused } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { Palette } from '../theme/palette';
import { bodyStyle } from '../theme/textStyles';

export type ShowMessage = (text: string) => void;

const ShowMessageContext = createContext<ShowMessage | null>(null);

interface Clearances {
  /** Sets, or with null withdraws, how far above the bottom one screen's controls reach. */
  readonly set: (owner: object, clearance: number | null) => void;
  /** Hands over where the bar's own frame ends, in window coordinates. */
  readonly measureBottom: (done: (bottom: number) => void) => void;
}

const ClearanceContext = createContext<Clearances | null>(null);

export const MESSAGE_DURATION_MS = 4000;

/** Room between the bar and the control it keeps clear of. */
const CLEARANCE_GAP = 8;

type Shown = { id: number; text: string };

/**
 * Holds the app's one floating message bar, drawn over everything below it. Mount it once,
 * above the navigator, so the bar also covers pushed pages. It floats above the bottom controls
 * of the screen in front (`useMessageBarClearance`), so it never hides what a person needs next.
 */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [clearances, setClearances] = useState<ReadonlyMap<object, number>>(new Map());
  const root = useRef<View>(null);

  // A new message replaces the showing one at once rather than queueing behind it.
  const showMessage = useCallback<ShowMessage>((text) => {
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, text }));
  }, []);

  const dismiss = useCallback(() => setShown(null), []);

  const setClearance = useCallback<Clearances['set']>((owner, clearance) => {
    setClearances((current) => {
      if (clearance === null ? !current.has(owner) : current.get(owner) === clearance) {
        return current;
      }
      const next = new Map(current);
      if (clearance === null) next.delete(owner);
      else next.set(owner, clearance);
      return next;
    });
  }, []);

  const measureBottom = useCallback<Clearances['measureBottom']>((done) => {
    root.current?.measureInWindow((_x, top, _width, height) => done(top + height));
  }, []);
  const clearanceScope = useMemo(
    () => ({ set: setClearance, measureBottom }),
    [setClearance, measureBottom],
  );

  const bottom = Math.max(0, ...clearances.values());

  return (
    <ShowMessageContext.Provider value={showMessage}>
      <ClearanceContext.Provider value={clearanceScope}>
        <View style={styles.root} ref={root}>
          {children}
          {shown !== null && (
            <Snackbar
              key={shown.id}
              visible
              onDismiss={dismiss}
              duration={MESSAGE_DURATION_MS}
              accessibilityLiveRegion="polite"
              wrapperStyle={bottom > 0 ? { bottom: bottom + CLEARANCE_GAP } : undefined}
            >
              <Text style={styles.text}>{shown.text}</Text>
            </Snackbar>
          )}
        </View>
      </ClearanceContext.Provider>
    </ShowMessageContext.Provider>
  );
}

/** The message bar's `showMessage`, for screens below `MessageBarProvider`. */
export function useShowMessage(): ShowMessage {
  const showMessage = useContext(ShowMessageContext);
  if (showMessage === null) throw new Error('useShowMessage needs a MessageBarProvider above it');
  return showMessage;
}

/**
 * For the view that holds a screen's bottom controls: while the screen is in front, the message
 * bar floats above that view instead of over it. Spread the result onto the view.
 */
export function useMessageBarClearance() {
  const clearances = useContext(ClearanceContext);
  if (clearances === null) {
    throw new Error('useMessageBarClearance needs a MessageBarProvider above it');
  }
  const { set: setClearance, measureBottom } = clearances;
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  const owner = useMemo(() => ({}), []);

  const measure = useCallback(() => {
    const control = ref.current;
    if (!focused || control === null) return;
    control.measureInWindow((_x, top) => {
      measureBottom((bottom) => setClearance(owner, Math.max(0, bottom - top)));
    });
  }, [focused, owner, measureBottom, setClearance]);

  useEffect(() => {
    if (!focused) return;
    measure();
    return () => setClearance(owner, null);
  }, [focused, measure, owner, setClearance]);

  return { ref, onLayout: measure };
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  text: bodyStyle({ size: 15, colour: Palette.white }),
});
