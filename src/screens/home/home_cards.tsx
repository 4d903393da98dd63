/*
 * Draws the home's news card, its featured product card and the dialog with the member's code. The
 * two cards take records straight from the server's reply, whose fields have no guaranteed type,
 * so each field is turned into text or a price before it is drawn. None of the components loads
 * anything or keeps state: data and callbacks come in as props, and pictures and the QR code are
 * left to shared components.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { wholeLira } from '../../core/money';
import { MemberQrDialog } from '../../ui/member_qr_dialog';
import { Picture } from '../../ui/picture';
import {
  ACCENTS,
  COLORS,
  FONT,
  OVERLAYS,
  RADIUS,
  SPACE,
  TYPE,
  useColorTokens,
} from '../../ui/theme';

// The home's cards and its quick QR dialog.

export type NewsRecord = Record<string, unknown>;
export type ProductRecord = Record<string, unknown>;

/**
 * Numbers become their digits, so 42 gives "42"; null, objects and other kinds give an empty text,
 * which keeps a malformed field from reaching a Text element as an object.
 */
const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';

/** One announcement or campaign: its picture filling the card, "YENİ" and the title over it. */
export function NewsCard({ news, onPress }: { news: NewsRecord; onPress: () => void }) {
  const address = textOf(news.image_url);
  // An untitled announcement shows no title on the card, but its accessibility label falls back to
  // "YENİ Duyuru" so that a screen reader still has something to say.
  const title = textOf(news.title);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`YENİ ${title || 'Duyuru'}`}
      style={({ pressed }) => [styles.newsCard, { opacity: pressed ? 0.9 : 1 }]}
    >
      <Picture uri={address} style={StyleSheet.absoluteFill} testID="news-image" />
      <View style={styles.newsShade}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>YENİ</Text>
        </View>
        <Text style={styles.newsTitle} numberOfLines={2}>
          {title}
        </Text>
      </View>
    </Pressable>
  );
}

/** One featured product: picture (or a knife and fork), name on one line, whole-lira price. */
export function FeaturedCard({ product }: { product: ProductRecord }) {
  const tokens = useColorTokens();
  const address = textOf(product.image_url);
  // Null means no price can be shown, and the price line is then left out rather than drawn empty.
  const price = wholeLira(product.price);
  return (
    <View style={[styles.productCard, { backgroundColor: tokens.card }]}>
      <View style={styles.productImage}>
        <Picture
          uri={address}
          style={StyleSheet.absoluteFill}
          testID="product-image"
          fallback={<Icon source="silverware-fork-knife" size={36} color={tokens.dimText} />}
        />
      </View>
      <Text style={styles.productName} numberOfLines={1} ellipsizeMode="tail">
        {textOf(product.name)}
      </Text>
      {price !== null ? (
        <Text style={[styles.productPrice, { color: tokens.goldText }]}>{price}</Text>
      ) : null}
    </View>
  );
}

/** The member code drawn by the QR image service, for paying at the counter. */
export function QuickQrDialog(props: { visible: boolean; code: string; onDismiss: () => void }) {
  // The caller's props are spread first, so the title, hint and QR settings below them cannot be
  // overridden from outside.
  return (
    <MemberQrDialog
      {...props}
      title="QR KODUNUZ"
      hint="Kasada okutarak işlem yapabilirsiniz."
      qr={{ size: 200, onFailure: 'empty' }}
    />
  );
}

/**
 * Both cards hide their overflow, because the absolutely placed picture would otherwise cover the
 * rounded corners. The news shade comes after the picture in the tree and so lies over it,
 * stretching to the card's 180 and pushing the badge and title to the bottom.
 */
const styles = StyleSheet.create({
  newsCard: {
    height: 180,
    borderRadius: RADIUS.xl,
    overflow: 'hidden',
    backgroundColor: ACCENTS.pictureBackdrop,
    marginBottom: 14,
  },
  newsShade: {
    flex: 1,
    justifyContent: 'flex-end',
    padding: 14,
    gap: 6,
    backgroundColor: OVERLAYS.veil,
  },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: COLORS.gold,
    borderRadius: RADIUS.xs,
    paddingHorizontal: SPACE.sm,
    paddingVertical: SPACE.xxs,
  },
  badgeText: { fontFamily: FONT.bold, fontSize: TYPE.caption, color: ACCENTS.black },
  newsTitle: { fontFamily: FONT.bold, fontSize: TYPE.title, color: ACCENTS.white },
  productCard: {
    width: 140,
    borderRadius: RADIUS.lg,
    overflow: 'hidden',
    marginRight: SPACE.md,
    paddingBottom: 10,
  },
  productImage: {
    height: 100,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENTS.pictureLoading,
  },
  productName: {
    fontFamily: FONT.semiBold,
    fontSize: TYPE.body,
    marginTop: SPACE.sm,
    marginHorizontal: 10,
  },
  productPrice: {
    fontFamily: FONT.bold,
    fontSize: TYPE.label,
    marginTop: SPACE.xs,
    marginHorizontal: 10,
  },
});
