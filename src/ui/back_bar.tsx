import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

// The see-through top bar with only a back arrow, over the sign-in flow's pages.

export function TransparentBackBar({ onBack }: { onBack: () => void }) {
  return (
    <Appbar.Header mode="small" elevated={false} style={styles.bar} role="banner">
      <Appbar.BackAction onPress={onBack} accessibilityLabel="Geri" />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent' },
});
