import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

// The back arrow of the title bars, and the see-through top bar with only a
// back arrow, over the sign-in flow's pages.

/**
 * The bar's back arrow ("Geri"). Drawn with the app's icon settings, so that
 * its glyph, like every icon's, is hidden from screen readers and the button
 * alone carries the name.
 */
export function BackAction({ onPress, color }: { onPress: () => void; color?: string }) {
  return (
    <Appbar.Action icon="arrow-left" accessibilityLabel="Geri" onPress={onPress} color={color} />
  );
}

export function TransparentBackBar({ onBack }: { onBack: () => void }) {
  return (
    <Appbar.Header mode="small" elevated={false} style={styles.bar} role="banner">
      <BackAction onPress={onBack} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent' },
});
