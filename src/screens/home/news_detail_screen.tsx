/*
 * Shows a news item handed over in the route parameters, with one animated scroll position driving
 * every moving part. That value shifts the header picture and fades in both the bar's background
 * and its title. The item's fields are untyped, so they pass through textOf before they are drawn.
 */
import React, { useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../core/routes';
import { PageFrame } from '../../ui/page_frame';
import { Picture } from '../../ui/picture';
import { useReloadableRoute } from '../../ui/use_page_draft';
import { ACCENTS, COLORS, FONT, OVERLAYS, RADIUS, SPACE, TYPE } from '../../ui/theme';

// One announcement or campaign in full: a header picture that collapses into
// the top bar as the page scrolls, then the badge, the title and the text.

type Props = ScreenProps<'NewsDetailScreen'>;

/**
 * Both the header's style and the scroll calculations use this height, so the picture and the bar
 * stay in step when it changes.
 */
const HEADER_HEIGHT = 300;
/**
 * Height of the bar without the top safe area, which is added where the bar is drawn.
 */
const BAR_HEIGHT = 56;

/**
 * Accepts strings and numbers, so 5 becomes '5'; null, objects and other values give undefined,
 * which lets the callers' fallbacks apply.
 */
const textOf = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

export function NewsDetailScreen({ navigation, route }: Props) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Without parameters the page still draws, with no title and "Detay bulunamadı." as its text.
  const news = route.params?.news ?? {};
  // a reloaded web page shows the same announcement again
  useReloadableRoute();
  // The initializer runs once, so the same animated value lasts across renders and stays bound to
  // the scroll view.
  const [scrollY] = useState(() => new Animated.Value(0));

  const address = textOf(news.image_url) ?? '';
  const title = textOf(news.title) ?? '';
  const content = textOf(news.content);
  // The scroll distance at which the header's lower edge meets the bar's. With a top inset of 44
  // it is 300 - 56 - 44 = 200.
  const collapsed = HEADER_HEIGHT - BAR_HEIGHT - insets.top;

  // Moves the picture down by half the scroll distance, so it leaves at half the speed of the
  // page: after scrolling 100 it is shifted by 50.
  const imageShift = scrollY.interpolate({
    inputRange: [-HEADER_HEIGHT, 0, HEADER_HEIGHT],
    outputRange: [-HEADER_HEIGHT / 2, 0, HEADER_HEIGHT * 0.5],
  });
  // Fades in over the last 60 units before the header has collapsed. With collapsed at 200, the
  // opacity is 0 up to 140, 0.5 at 170 and 1 from 200; the clamp keeps it within 0 and 1.
  const barFill = scrollY.interpolate({
    inputRange: [collapsed - 60, collapsed],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  // The native driver can animate transform and opacity but not layout properties such as height,
  // so the effects are built from those two. The bar comes after the scroll view, as its sibling,
  // so it lies on top and doesn't scroll away.
  return (
    <PageFrame body="plain">
      <Animated.ScrollView
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: true,
        })}
      >
        <Animated.View style={[styles.header, { transform: [{ translateY: imageShift }] }]}>
          <Picture uri={address} style={StyleSheet.absoluteFill} testID="news-detail-image" />
        </Animated.View>
        <View style={[styles.body, { backgroundColor: theme.colors.background }]}>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>DUYURU</Text>
          </View>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.content}>{content ?? 'Detay bulunamadı.'}</Text>
        </View>
      </Animated.ScrollView>

      <View style={[styles.bar, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.barFill, { opacity: barFill }]} />
        <IconButton
          icon="arrow-left"
          iconColor={ACCENTS.white}
          containerColor={OVERLAYS.veil}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Geri"
        />
        <Animated.Text style={[styles.barTitle, { opacity: barFill }]} numberOfLines={1}>
          {title}
        </Animated.Text>
      </View>
    </PageFrame>
  );
}

/**
 * The body's negative top margin pulls its rounded corners over the lower edge of the picture.
 */
const styles = StyleSheet.create({
  header: { height: HEADER_HEIGHT, backgroundColor: ACCENTS.darkHeader, overflow: 'hidden' },
  body: {
    marginTop: -24,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: SPACE.xl,
    gap: 14,
    minHeight: 400,
  },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: COLORS.gold,
    borderRadius: RADIUS.xs,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  badgeText: {
    fontFamily: FONT.bold,
    fontSize: TYPE.caption,
    color: ACCENTS.black,
    letterSpacing: 1,
  },
  title: { fontFamily: FONT.bold, fontSize: 24 },
  content: { fontFamily: FONT.regular, fontSize: 15, lineHeight: 24 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  barFill: { backgroundColor: ACCENTS.darkHeader },
  barTitle: {
    flex: 1,
    fontFamily: FONT.bold,
    fontSize: 17,
    color: ACCENTS.white,
    marginRight: SPACE.lg,
  },
});
