import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

/**
 * The toolkit's dialog, taking no touch from the moment it is closed, while its backdrop still
 * fades away. On phones the closed dialog's layer already lets touches through; on the web the
 * card insists on taking pointer events itself and would swallow a tap meant for the row below
 * it, so there the card goes at once.
 */
export function FadingDialog({ visible, style, ...rest }: ComponentProps<typeof Dialog>) {
  return <Dialog visible={visible} style={[style, !visible && styles.closed]} {...rest} />;
}

const styles = StyleSheet.create({
  closed: Platform.select({ web: { display: 'none' }, default: {} }),
});
