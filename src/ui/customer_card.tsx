/*
 * Draws a single row from its props and keeps no state. The theme's tokens colour the card and the
 * icon, while the caller chooses the avatar's background and the look of the balance.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import type { CustomerSummary } from '../core/replies';
import { FONT, useColorTokens } from './theme';

/**
 * The counter's card with the customer's masked name and balance, shown while
 * a name is held; the avatar takes the screen's accent.
 */
export function CustomerCard({
  customer,
  accent,
  balanceColor,
  balanceBold,
}: {
  /**
   * A balance that is null leaves the amount blank before the "₺", and the card is still drawn.
   */
  customer: CustomerSummary;
  accent: string;
  balanceColor: string;
  balanceBold: boolean;
}) {
  // Has to stay above the early return: React needs the same hooks at each render, whether or not
  // a name is held.
  const tokens = useColorTokens();
  // Only null hides the card; an empty name would still draw it.
  if (customer.maskedName === null) return null;
  return (
    <View style={[styles.card, { backgroundColor: tokens.card }]} testID="customer-card">
      <Avatar.Icon
        icon="account"
        size={48}
        color={tokens.onAccent}
        style={{ backgroundColor: accent }}
      />
      <View style={styles.cardText}>
        <Text variant="titleMedium" style={{ fontFamily: FONT.bold }}>
          {customer.maskedName}
        </Text>
        <Text
          variant="bodyMedium"
          style={{ color: balanceColor, fontFamily: balanceBold ? FONT.bold : FONT.regular }}
        >
          {`Mevcut Bakiye: ${customer.balance ?? ''} ₺`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderRadius: 16,
    marginBottom: 16,
  },
  cardText: { flex: 1, gap: 4 },
});
