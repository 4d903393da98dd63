import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, Icon } from 'react-native-paper';

import { ACCENTS, useColorTokens } from '../../ui/theme';

// Pieces shared by the administration lists: the small picture of a row and
// the round add button that floats over a list in every state of it.

/** A row's picture from a full address, or the icon when there is none or it cannot be loaded. */
export function ListThumbnail({ url, icon }: { url: string; icon: string }) {
  const tokens = useColorTokens();
  const [failed, setFailed] = useState<string | null>(null);
  if (url !== '' && failed !== url) {
    return (
      <Image
        source={{ uri: url }}
        style={[styles.thumb, { backgroundColor: tokens.outline }]}
        contentFit="cover"
        onError={() => setFailed(url)}
        accessibilityIgnoresInvertColors
        testID="list-thumbnail-image"
      />
    );
  }
  return (
    <View
      style={[styles.thumb, styles.iconBox, { backgroundColor: tokens.outline }]}
      testID="list-thumbnail-icon"
    >
      <Icon source={icon} size={28} color={tokens.dimText} />
    </View>
  );
}

export interface FloatingAddButtonProps {
  label: string;
  onPress: () => void;
  color?: string;
}

/** The round add button at the bottom right, with a white plus. */
export function FloatingAddButton({
  label,
  onPress,
  color = ACCENTS.blue,
}: FloatingAddButtonProps) {
  return (
    <FAB
      icon="plus"
      accessibilityLabel={label}
      onPress={onPress}
      color={ACCENTS.white}
      customSize={56}
      style={[styles.fab, { backgroundColor: color }]}
    />
  );
}

const styles = StyleSheet.create({
  thumb: { width: 56, height: 56, borderRadius: 10 },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16, borderRadius: 28 },
});
