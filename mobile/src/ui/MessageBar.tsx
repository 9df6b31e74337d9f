import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { Palette } from '../theme/palette';
import { bodyStyle } from '../theme/textStyles';

export type ShowMessage = (text: string) => void;

const ShowMessageContext = createContext<ShowMessage | null>(null);

export const MESSAGE_DURATION_MS = 4000;

type Shown = { id: number; text: string };

/**
 * Holds the app's one floating message bar, drawn over everything below it. Mount it once,
 * above the navigator, so the bar also covers pushed pages.
 */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);

  // A new message replaces the showing one at once rather than queueing behind it.
  const showMessage = useCallback<ShowMessage>((text) => {
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, text }));
  }, []);

  const dismiss = useCallback(() => setShown(null), []);

  return (
    <ShowMessageContext.Provider value={showMessage}>
      <View style={styles.root}>
        {children}
        {shown !== null && (
          <Snackbar
            key={shown.id}
            visible
            onDismiss={dismiss}
            duration={MESSAGE_DURATION_MS}
            accessibilityLiveRegion="polite"
          >
            <Text style={styles.text}>{shown.text}</Text>
          </Snackbar>
        )}
      </View>
    </ShowMessageContext.Provider>
  );
}

/** The message bar's `showMessage`, for screens below `MessageBarProvider`. */
export function useShowMessage(): ShowMessage {
  const showMessage = useContext(ShowMessageContext);
  if (showMessage === null) throw new Error('useShowMessage needs a MessageBarProvider above it');
  return showMessage;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  text: bodyStyle({ size: 15, colour: Palette.white }),
});
