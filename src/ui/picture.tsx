import { Image, type ImageStyle } from 'expo-image';
import React, { useState } from 'react';
import type { StyleProp } from 'react-native';

/**
 * A picture from an address, covering its box. Where there is no address, or
 * the picture at it fails to load, `fallback` stands in its place (nothing
 * unless given); a new address is tried afresh.
 */
export function Picture({
  uri,
  style,
  fallback = null,
  testID,
  accessibilityIgnoresInvertColors,
}: {
  uri: string | null | undefined;
  style: StyleProp<ImageStyle>;
  fallback?: React.ReactNode;
  testID?: string;
  accessibilityIgnoresInvertColors?: boolean;
}) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (!uri || failedUri === uri) return <>{fallback}</>;
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit="cover"
      onError={() => setFailedUri(uri)}
      testID={testID}
      accessibilityIgnoresInvertColors={accessibilityIgnoresInvertColors}
    />
  );
}
