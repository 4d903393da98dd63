import React, { useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { FIXED } from './theme';

// The app's icon as a logo; an icon of the screen's choice stands in when the
// picture cannot be loaded.

export interface AppLogoProps {
  size: number;
  cornerRadius: number;
  /** The icon shown instead when the picture fails to load. */
  fallbackIcon: string;
  /** The stand-in icon's colour; the theme's primary colour by default. */
  fallbackColor?: string;
  accessibilityLabel?: string;
  accessibilityIgnoresInvertColors?: boolean;
}

export function AppLogo({
  size,
  cornerRadius,
  fallbackIcon,
  fallbackColor,
  accessibilityLabel,
  accessibilityIgnoresInvertColors,
}: AppLogoProps) {
  const theme = useTheme();
  const [failed, setFailed] = useState(false);
  if (failed) {
    return <Icon source={fallbackIcon} size={size} color={fallbackColor ?? theme.colors.primary} />;
  }
  return (
    <Image
      source={require('../../assets/icon/icon.png')}
      style={[
        { width: size, height: size, borderRadius: cornerRadius },
        // the icon is a black square: on a black page it keeps a visible edge
        theme.dark ? styles.edgeOnDark : null,
      ]}
      onError={() => setFailed(true)}
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors={accessibilityIgnoresInvertColors}
    />
  );
}

const styles = StyleSheet.create({
  edgeOnDark: { borderWidth: 1.5, borderColor: FIXED.logoEdgeOnDark },
});
