import { useNavigation } from '@react-navigation/native';
import { BlurTargetView, BlurView } from 'expo-blur';
import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { DatabaseHelper } from '../../core/database_helper';
import { debugLog, describeError } from '../../core/debug_log';
import { useScreenLoad } from '../../ui/async_hooks';
import { PageFrame } from '../../ui/page_frame';
import { Picture } from '../../ui/picture';
import {
  ACCENTS,
  COLORS,
  FONT,
  OVERLAYS,
  RADIUS,
  SPACE,
  textAccent,
  tinted,
  TYPE,
  useColorTokens,
} from '../../ui/theme';
import { _initLocationCheck, loadServerMenu } from './menu_reply';
import {
  priceLabel,
  readMenu,
  upper,
  type MenuCategoryView,
  type MenuProduct,
} from './menu_values';

// The venue's menu: the cached copy at once, then the server's. Prices are
// readable only when the device is within the venue's radius.

const HEADER_MAX = 160;
const HEADER_MIN = 96;

/** A network picture that falls back to the restaurant icon when absent or broken. */
function MenuPicture({
  uri,
  size,
  style,
  background,
}: {
  uri: string;
  size: number;
  style: object;
  background: string;
}) {
  return (
    <Picture
      uri={uri}
      style={style}
      accessibilityIgnoresInvertColors
      fallback={
        <View style={[style, styles.iconBox, { backgroundColor: background }]}>
          <Icon source="silverware-fork-knife" size={size} color={COLORS.gold} />
        </View>
      }
    />
  );
}

/**
 * The hidden price: "?? ₺" in transparent glyphs with a grey glow, seen through
 * a blur. On Android the blur view blurs only its target, so the text sits in a
 * blur target and the blur view lies over it as a sibling; on the web the
 * target is a plain view and the blur is a backdrop filter over it.
 */
function BlurredPrice() {
  const theme = useTheme();
  const tokens = useColorTokens();
  const target = useRef<View>(null);
  // On the light page a mid grey glow blurs away to almost nothing: there the
  // glow takes the theme's dark grey, over a faint grey box.
  const glow = theme.dark
    ? styles.blurGlowDark
    : { textShadowColor: theme.colors.onSurfaceVariant };
  const box = theme.dark ? null : { backgroundColor: tinted(tokens.dimText, 0.12) };
  return (
    <View
      style={[styles.blurBox, box]}
      role="img"
      accessibilityLabel="Fiyat yalnızca kafede görünür"
    >
      <BlurTargetView ref={target} style={styles.blurTarget}>
        <Text style={[styles.blurText, glow]}>?? ₺</Text>
      </BlurTargetView>
      <BlurView
        blurTarget={target}
        blurMethod="dimezisBlurView"
        intensity={25}
        tint={theme.dark ? 'dark' : 'light'}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/** The hidden-price placeholder, the same for every product. */
const _buildBlurredPrice = () => <BlurredPrice />;

type MenuRow =
  | { kind: 'band'; key: string; category: MenuCategoryView; index: number; open: boolean }
  | { kind: 'product'; key: string; product: MenuProduct };

const NO_ROWS: MenuRow[] = [];

/** The list's rows: each category's band, then its products while it is open. */
function menuRows(categories: readonly MenuCategoryView[], open: ReadonlySet<number>): MenuRow[] {
  if (categories.length === 0) return NO_ROWS;
  const rows: MenuRow[] = [];
  categories.forEach((category, index) => {
    const isOpen = open.has(index);
    rows.push({ kind: 'band', key: `c${index}`, category, index, open: isOpen });
    if (!isOpen) return;
    category.products.forEach((product, p) =>
      rows.push({ kind: 'product', key: `p${index}-${p}-${String(product.id)}`, product }),
    );
  });
  return rows;
}

const rowKey = (row: MenuRow) => row.key;

interface BandProps {
  category: MenuCategoryView;
  index: number;
  open: boolean;
  onToggle: (index: number) => void;
  card: string;
}

/** A category's band: picture or icon, the count chip, the name and the arrow; a tap opens or closes it. */
const CategoryBand = memo(function CategoryBand({
  category,
  index,
  open,
  onToggle,
  card,
}: BandProps) {
  return (
    <View style={[styles.block, index > 0 && styles.blockGap, open && styles.blockOpen]}>
      <Pressable
        onPress={() => onToggle(index)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.band}
      >
        {category.imageUrl ? (
          <>
            <MenuPicture
              uri={category.imageUrl}
              size={48}
              style={StyleSheet.absoluteFill}
              background={card}
            />
            <View style={[StyleSheet.absoluteFill, styles.darken]} />
          </>
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.iconBand]}>
            <Icon source="silverware-fork-knife" size={48} color={OVERLAYS.faintMark} />
          </View>
        )}
        <View style={styles.bandText}>
          <View style={styles.chip}>
            <Text style={styles.chipText}>{`${category.products.length} ÇEŞİT`}</Text>
          </View>
          <Text style={styles.categoryName} numberOfLines={2}>
            {upper(category.name)}
          </Text>
        </View>
        <Icon source={open ? 'chevron-up' : 'chevron-down'} size={28} color={ACCENTS.white} />
      </Pressable>
    </View>
  );
});

interface ProductProps {
  product: MenuProduct;
  atVenue: boolean;
  card: string;
  priceColor: string;
}

/** One product of an open category: picture, name and description, and the price or its placeholder. */
const ProductRow = memo(function ProductRow({ product, atVenue, card, priceColor }: ProductProps) {
  return (
    <View style={[styles.product, { backgroundColor: card }]}>
      <MenuPicture
        uri={product.imageUrl}
        size={28}
        style={styles.productPicture}
        background={card}
      />
      <View style={styles.productText}>
        <Text style={styles.productName}>{product.name}</Text>
        {product.description ? (
          <Text style={styles.productDescription} numberOfLines={2} ellipsizeMode="tail">
            {product.description}
          </Text>
        ) : null}
      </View>
      {atVenue ? (
        <Text style={[styles.price, { color: priceColor }]}>{priceLabel(product.price)}</Text>
      ) : (
        _buildBlurredPrice()
      )}
    </View>
  );
});

export function MenuScreen() {
  const theme = useTheme();
  const tokens = useColorTokens();
  const navigation = useNavigation();
  // The cached menu at once (when it holds any category), then the server's.
  const [cachedMenu, setCachedMenu] = useState<MenuCategoryView[] | null>(null);
  const menu = useScreenLoad<MenuCategoryView[] | null>(async (run) => {
    try {
      const cached = await readMenu(await DatabaseHelper.instance.getMenu());
      if (cached.length > 0 && run.counts()) setCachedMenu(cached);
    } catch (error) {
      debugLog(`Menü Hatası: ${describeError(error)}`);
    }
    return loadServerMenu();
  }, null);
  // Null until a menu came: the loading view stands until then, whatever the server answers.
  const categories = menu.data ?? cachedMenu;
  const proximity = useScreenLoad<boolean | null>(_initLocationCheck, null);
  const locationChecked = proximity.data !== null;
  const atVenue = proximity.data === true;
  const [openBlocks, setOpenBlocks] = useState<ReadonlySet<number>>(new Set());
  const [scrollY] = useState(() => new Animated.Value(0));

  const toggle = useCallback(
    (index: number) =>
      setOpenBlocks((open) => {
        const next = new Set(open);
        if (next.has(index)) next.delete(index);
        else next.add(index);
        return next;
      }),
    [],
  );

  // One row per category band, followed by its products while it is open:
  // the categories are the sections of one virtualised list, and a closed
  // category draws nothing of its products.
  const rows = useMemo(() => menuRows(categories ?? [], openBlocks), [categories, openBlocks]);

  const card = tokens.card;
  const priceColor = theme.colors.onBackground;

  const _buildProductRow = (product: MenuProduct) => (
    <ProductRow product={product} atVenue={atVenue} card={card} priceColor={priceColor} />
  );

  const _buildAdaptiveAccordion = (category: MenuCategoryView, index: number, open: boolean) => (
    <CategoryBand category={category} index={index} open={open} onToggle={toggle} card={card} />
  );

  const renderRow = ({ item }: { item: MenuRow }) =>
    item.kind === 'band'
      ? _buildAdaptiveAccordion(item.category, item.index, item.open)
      : _buildProductRow(item.product);

  const headerHeight = scrollY.interpolate({
    inputRange: [0, HEADER_MAX - HEADER_MIN],
    outputRange: [HEADER_MAX, HEADER_MIN],
    extrapolate: 'clamp',
  });
  const subtitleOpacity = scrollY.interpolate({
    inputRange: [0, (HEADER_MAX - HEADER_MIN) / 2],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  let body: React.ReactNode;
  if (categories === null) {
    body = (
      <View style={styles.fill}>
        <ActivityIndicator size="large" color={COLORS.gold} accessibilityLabel="Yükleniyor" />
      </View>
    );
  } else if (categories.length === 0) {
    body = (
      <View style={styles.fill}>
        <Text style={styles.empty}>Menü şu an boş.</Text>
      </View>
    );
  } else {
    body = (
      <Animated.FlatList
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        extraData={atVenue}
        contentContainerStyle={styles.list}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        testID="menu-list"
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
      />
    );
  }

  return (
    <PageFrame body="plain">
      <Animated.View
        style={[styles.header, { height: headerHeight, backgroundColor: theme.colors.background }]}
      >
        <View style={styles.backSlot}>
          {/* As the shell's tab there is nothing to return to, and the button does nothing. */}
          <IconButton
            icon="arrow-left"
            onPress={() => {
              if (navigation.canGoBack()) navigation.goBack();
            }}
            accessibilityLabel="Geri"
          />
        </View>
        <View style={styles.headerText}>
          <Text style={[styles.title, { color: theme.colors.onBackground }]}>KALVERO MENÜ</Text>
          <Animated.Text
            style={[styles.subtitle, { color: tokens.goldText, opacity: subtitleOpacity }]}
          >
            LEZZETLERİ KEŞFET
          </Animated.Text>
          {locationChecked ? (
            <View style={[styles.badge, { borderColor: atVenue ? COLORS.green : COLORS.red }]}>
              <Text
                style={[
                  styles.badgeText,
                  { color: textAccent(theme, atVenue ? COLORS.green : COLORS.red) },
                ]}
              >
                {atVenue ? '📍 Kafedesiniz' : '📍 Kafeden Uzaksınız'}
              </Text>
            </View>
          ) : null}
        </View>
        <View style={styles.backSlot} />
      </Animated.View>
      {body}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: SPACE.xl,
    overflow: 'hidden',
    zIndex: 1,
  },
  backSlot: { width: 56, alignItems: 'center' },
  headerText: { flex: 1, alignItems: 'center', gap: SPACE.xs },
  title: { fontFamily: FONT.bold, fontSize: 22, letterSpacing: 2 },
  subtitle: { fontFamily: FONT.medium, fontSize: TYPE.small, letterSpacing: 3 },
  badge: {
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingHorizontal: 10,
    paddingVertical: SPACE.xxs,
    marginTop: SPACE.xs,
  },
  badgeText: { fontFamily: FONT.semiBold, fontSize: TYPE.small },
  empty: { fontFamily: FONT.medium, opacity: 0.6 },
  list: { padding: SPACE.lg },
  block: { borderRadius: RADIUS.xl, overflow: 'hidden' },
  blockGap: { marginTop: SPACE.lg },
  blockOpen: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  band: {
    height: 120,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACE.lg,
    backgroundColor: ACCENTS.pictureFallback,
  },
  darken: { backgroundColor: OVERLAYS.shade },
  iconBand: { alignItems: 'flex-end', justifyContent: 'center', paddingRight: 56 },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  bandText: { flex: 1, gap: 6 },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: COLORS.gold,
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACE.sm,
    paddingVertical: SPACE.xxs,
  },
  chipText: { fontFamily: FONT.bold, fontSize: TYPE.caption, color: ACCENTS.black },
  categoryName: {
    fontFamily: FONT.bold,
    fontSize: TYPE.heading,
    color: ACCENTS.white,
    letterSpacing: 1,
  },
  product: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: RADIUS.md,
    padding: 10,
    gap: SPACE.md,
    marginTop: SPACE.sm,
  },
  productPicture: { width: 60, height: 60, borderRadius: RADIUS.sm },
  productText: { flex: 1, gap: SPACE.xxs },
  productName: { fontFamily: FONT.semiBold, fontSize: 15 },
  productDescription: { fontFamily: FONT.regular, fontSize: TYPE.small, opacity: 0.6 },
  price: { fontFamily: FONT.bold, fontSize: TYPE.lead },
  blurBox: { borderRadius: 8, overflow: 'hidden' },
  blurTarget: { paddingHorizontal: 10, paddingVertical: SPACE.xs },
  blurText: {
    fontFamily: FONT.bold,
    fontSize: TYPE.lead,
    color: 'transparent',
    textShadowRadius: 8,
    textShadowOffset: { width: 0, height: 0 },
  },
  blurGlowDark: { textShadowColor: OVERLAYS.glow },
});
