/*
 * Renders the grouped rows of the profile tab without keeping any state: the screen passes in the
 * labels, the press handlers and the disabled flag. Section wraps its children in one rounded card
 * and draws the lines between them, while MenuRow draws a single row and knows nothing of its
 * neighbours. Both read their colours through theme hooks on each render, so they must be rendered
 * as components, not called as plain functions.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, useTheme } from 'react-native-paper';

import { COLORS, FONT, RADIUS, SPACE, TYPE, useColorTokens } from '../../ui/theme';

// The profile tab's menu: titled cards of rows, each a button that opens
// something, with its icon on a tile and a chevron.

interface RowProps {
  icon: string;
  title: string;
  onPress: () => void;
  /**
   * Tints both the icon and the title. Without it the two differ: the icon falls back to gold and
   * the title to the theme's onBackground.
   */
  color?: string;
  disabled?: boolean;
}

export function MenuRow({ icon, title, onPress, color, disabled }: RowProps) {
  const theme = useTheme();
  const tokens = useColorTokens();
  const tint = color ?? theme.colors.onBackground;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={styles.row}
    >
      <View style={[styles.rowIcon, { backgroundColor: tokens.iconTile }]}>
        <Icon source={icon} size={20} color={color ?? COLORS.gold} />
      </View>
      <Text style={[styles.rowTitle, { color: tint }]}>{title}</Text>
      <Icon source="chevron-right" size={22} color={theme.colors.outline} />
    </Pressable>
  );
}

/**
 * The children must be a real array, because map and length are used on them. Two rows give one
 * divider, since the last child gets none; a null child would still count as a row.
 */
export function Section({ title, children }: { title?: string; children: React.ReactNode[] }) {
  const tokens = useColorTokens();
  return (
    <View style={styles.section}>
      {title ? <Text style={styles.sectionTitle}>{title}</Text> : null}
      <View style={[styles.card, { backgroundColor: tokens.card }]}>
        {children.map((child, i) => (
          <View key={i}>
            {child}
            {i < children.length - 1 ? <Divider style={styles.divider} /> : null}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The divider's 62 covers the row's 14 of padding and the 36 wide tile, plus 12, so the line does
 * not run under the icon. Change them together.
 */
const styles = StyleSheet.create({
  section: { marginTop: 20 },
  sectionTitle: {
    fontFamily: FONT.bold,
    fontSize: TYPE.small,
    letterSpacing: 1.5,
    opacity: 0.6,
    marginBottom: SPACE.sm,
    marginLeft: SPACE.xs,
  },
  card: { borderRadius: RADIUS.xl, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: SPACE.md,
    gap: SPACE.md,
  },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: RADIUS.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTitle: { flex: 1, fontFamily: FONT.medium, fontSize: 15 },
  divider: { marginLeft: 62 },
});
