/*
 * Builds a themed notice page whose text comes from the factory's argument, captured by the
 * returned component, so it needs no props.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

// Stands in for a screen that is not built yet: titled with the screen's name.
export function makePlaceholderScreen(name: string) {
  // Each call creates a new component type, so calling the factory during a render would remount
  // the page every time.
  function PlaceholderScreen() {
    const theme = useTheme();
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <Appbar.Header mode="small" elevated={false}>
          <Appbar.Content title={name} />
        </Appbar.Header>
        <View style={styles.body}>
          <Text variant="titleMedium">{name}</Text>
          <Text variant="bodyMedium">Bu ekran yakında hazır olacak.</Text>
        </View>
      </View>
    );
  }
  // Without this, React's developer tools would label all these pages PlaceholderScreen.
  PlaceholderScreen.displayName = name;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
