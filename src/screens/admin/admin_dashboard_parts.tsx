/*
 * Draws the sections of the admin's home page from what the screen passes in; it sends no request
 * and opens no screen itself, since presses go back through the callbacks given as props. Figures
 * and movements arrive as raw reply records and go through `shownAsReceived` on their way to the
 * page. The single piece of state is a stat card's measured width, with which `fitFigure` picks
 * the text and font size after the first layout. The quick action tiles are derived once, when the
 * module loads, from the area's route table, so the grid follows that table.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Icon, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import { shownAsReceived, type ReplyRecord } from '../../core/replies';
import {
  ACCENTS,
  FONT,
  RADIUS,
  SPACE,
  textAccent,
  tinted,
  TYPE,
  useColorTokens,
} from '../../ui/theme';
import type { QuickAction as QuickTile } from '../areas';
import { FIGURE_SIZES, fitFigure } from './figure_fit';
import { adminRoutes, type AdminRoutes } from './routes';
import { SERIES, type Series } from './weekly_chart';

// The pieces of the admin dashboard's page: the header, the stat cards, the
// series switch, the quick actions and the latest movements.

export function DashboardHeader({ onLogout }: { onLogout: () => void }) {
  const tokens = useColorTokens();
  return (
    <View style={styles.header}>
      <Avatar.Icon
        icon="shield-account"
        size={48}
        color={tokens.gold}
        style={[styles.avatar, { borderColor: tokens.gold, backgroundColor: tokens.card }]}
      />
      <View style={styles.headerText}>
        <Text style={[styles.caption, { color: tokens.dimText }]}>YÖNETİM PANELİ</Text>
        <Text style={styles.greeting}>Hoş Geldiniz, Admin</Text>
      </View>
      <Tooltip title="Çıkış Yap">
        <IconButton
          icon="logout"
          iconColor={ACCENTS.red}
          accessibilityLabel="Çıkış Yap"
          onPress={onLogout}
        />
      </Tooltip>
    </View>
  );
}

/**
 * `children` land at the right edge, because the heading row spreads its contents with
 * `space-between`; the dashboard puts the series switch there. Without children the text simply
 * stands at the left.
 */
export function SectionHeading({ text, children }: { text: string; children?: React.ReactNode }) {
  const tokens = useColorTokens();
  return (
    <View style={styles.heading}>
      <Text style={[styles.headingText, { color: tokens.dimText }]}>{text}</Text>
      {children}
    </View>
  );
}

interface StatCardProps {
  /**
   * Cut after three lines, so a longer label does not keep stretching the card.
   */
  label: string;
  /** The value as received, and what follows it (" ₺" on the money cards). */
  value: string;
  /**
   * Kept apart from `value` so that `fitFigure` receives the figure and its unit separately. Left
   * out, it counts as an empty string, as on the two cards that show a count of people.
   */
  suffix?: string;
  icon: string;
  /**
   * Used twice: solid for the icon, and at 0.15 through `tinted` for the square behind it.
   */
  color: string;
}

/**
 * Renders in two passes. The first has no width and shows the whole figure at the first of
 * `FIGURE_SIZES`; `onLayout` then stores the width of the text column, and the next render fits
 * the figure to it. The column has `flex: 1`, so its width comes from the card and not from the
 * text: a smaller font does not change the measured width, and the measuring settles instead of
 * looping.
 */
function StatCard({ label, value, suffix = '', icon, color }: StatCardProps) {
  const tokens = useColorTokens();
  // Until the card knows its width, the value is shown as received.
  const [width, setWidth] = useState<number | null>(null);
  // With value "0.00" and suffix " ₺" the unmeasured card shows "0.00 ₺". Once the width is known,
  // the fitted text may differ from that full text.
  const fitted =
    width === null
      ? { text: `${value}${suffix}`, fontSize: FIGURE_SIZES[0] }
      : fitFigure(value, suffix, width);
  // When the fitted text differs from the full one, the full figure becomes the accessibility
  // label, so a screen reader still gets the value as received. When both are equal the label
  // stays undefined and the visible text is read.
  return (
    <View style={[styles.statCard, { backgroundColor: tokens.card }]}>
      <View style={[styles.statIcon, { backgroundColor: tinted(color, 0.15) }]}>
        <Icon source={icon} size={22} color={color} />
      </View>
      <View style={styles.statText} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        <Text
          style={[styles.statValue, { fontSize: fitted.fontSize }]}
          numberOfLines={1}
          accessibilityLabel={fitted.text === `${value}${suffix}` ? undefined : `${value}${suffix}`}
        >
          {fitted.text}
        </Text>
        <Text style={[styles.statLabel, { color: tokens.dimText }]} numberOfLines={3}>
          {label}
        </Text>
      </View>
    </View>
  );
}

/** The day's four figures, as received, two by two. */
export function StatCards({ figures }: { figures: ReplyRecord }) {
  // The keys passed here must match the field names of the reply and of the screen's
  // `INITIAL_FIGURES`, because `figures` is a loose record: a misspelt key is not caught by the
  // compiler, it just reads as undefined.
  const value = (key: string) => shownAsReceived(figures[key]);
  return (
    <View style={styles.statGrid}>
      <View style={styles.statRow}>
        <StatCard
          label="Bugün Kasadan Hediye Edilen Tutar"
          value={value('today_points')}
          suffix=" ₺"
          icon="wallet-giftcard"
          color={ACCENTS.green}
        />
        <StatCard
          label="İşlem Yapanlar"
          value={value('active_users')}
          icon="account-multiple"
          color={ACCENTS.blue}
        />
      </View>
      <View style={styles.statRow}>
        <StatCard
          label="Toplam Üye"
          value={value('total_users')}
          icon="account-group"
          color={ACCENTS.purple}
        />
        <StatCard
          label="Bugün Kasadan Hediye Tutar Harcaması"
          value={value('today_spent')}
          suffix=" ₺"
          icon="cash-remove"
          color={ACCENTS.red}
        />
      </View>
    </View>
  );
}

/**
 * A controlled switch: the screen holds the choice, and this component reports the index that was
 * pressed.
 */
export function SeriesSwitch({
  selected,
  onSelect,
}: {
  /**
   * A position in `SERIES`. The screen picks the chart's series with the same index, so buttons
   * and chart stay in step only while both use that one array.
   */
  selected: number;
  onSelect: (index: number) => void;
}) {
  const tokens = useColorTokens();
  const theme = useTheme();
  return (
    <View style={styles.switch}>
      {SERIES.map((series: Series, index) => {
        // With `selected` 1, the button at index 1 gets the tinted background and the accented
        // text; the others get no background and dim text.
        const on = index === selected;
        return (
          <Pressable
            key={series.field}
            onPress={() => onSelect(index)}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            // a toggle button says on the web that it is pressed
            aria-pressed={on}
            style={[styles.toggle, on ? { backgroundColor: tinted(series.color, 0.18) } : null]}
          >
            <Text
              style={[
                styles.toggleText,
                { color: on ? textAccent(theme, series.color) : tokens.dimText },
              ]}
            >
              {series.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A screen of the administration that opens without parameters. */
type QuickTarget = {
  /**
   * Keeps a route's name when `undefined` is acceptable as its parameters, and turns it into
   * `never` otherwise; indexing with `keyof AdminRoutes` then drops the `never` entries from the
   * union. A route typed `undefined` stays, one typed `{ id: string }` goes.
   */
  [Name in keyof AdminRoutes]: undefined extends AdminRoutes[Name] ? Name : never;
}[keyof AdminRoutes];

/**
 * A tile as the route table describes it, plus the route it opens.
 */
export interface QuickAction extends QuickTile {
  /**
   * Lets the screen push the target with no second argument. `QUICK_ACTIONS` reaches this type
   * through a cast, which does not check single entries, so a route that needs parameters must not
   * carry a `quickAction`. The tiles keep the order in which `adminRoutes` lists its string keys.
   */
  target: QuickTarget;
}

/** The quick actions in grid order, four to a row: the area's screens that have one (routes.ts). */
export const QUICK_ACTIONS: readonly QuickAction[] = (
  Object.entries(adminRoutes) as [QuickTarget, { quickAction?: QuickTile }][]
).flatMap(([target, entry]) => (entry.quickAction ? [{ ...entry.quickAction, target }] : []));

/**
 * Four tiles to a row comes from the cell width of 25%, not from any grouping here. The target
 * serves as the React key; it is unique because it was a key of the route object.
 */
export function QuickActions({ onOpen }: { onOpen: (target: QuickTarget) => void }) {
  const tokens = useColorTokens();
  return (
    <View style={styles.grid}>
      {QUICK_ACTIONS.map((action) => (
        <View key={action.target} style={styles.cell}>
          <Pressable
            onPress={() => onOpen(action.target)}
            accessibilityRole="button"
            accessibilityLabel={action.title}
            style={[styles.tile, { backgroundColor: tokens.card }]}
          >
            <Icon source={action.icon} size={28} color={action.color} />
            <Text style={styles.tileText} numberOfLines={1} adjustsFontSizeToFit>
              {action.title}
            </Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/** The first five movements, or the box saying there are none. */
export function RecentActivity({ recent }: { recent: readonly ReplyRecord[] }) {
  const tokens = useColorTokens();
  // Tested before the list is drawn, so an empty list, which is also the state before the first
  // answer, shows the box instead of a blank gap.
  if (recent.length === 0) {
    return (
      <View style={[styles.emptyBox, { backgroundColor: tokens.card }]}>
        <Icon source="history" size={32} color={tokens.dimText} />
        <Text style={{ color: tokens.dimText }}>Henüz aktivite yok</Text>
      </View>
    );
  }
  // Nothing is sorted here: the five rows are the first five in the order received, so the reply
  // has to put the latest ones first. The index is enough as a key because the rows hold no state
  // of their own.
  return (
    <View style={styles.recent}>
      {recent.slice(0, 5).map((item, index) => {
        // Exactly "earn" counts as a credit; any other type, a missing one included, is drawn as a
        // debit. The sign comes from this test alone: an amount "50.00" reads "+50.00 ₺" for
        // "earn" and "-50.00 ₺" for anything else.
        const credit = item.type === 'earn';
        const color = credit ? tokens.credit : tokens.debit;
        const name = shownAsReceived(item.name, 'İşlem');
        // Missing is settled before `shownAsReceived` is asked, so the result is an empty string.
        // That is falsy, and the second line of the row is then left out altogether; a description
        // received as "" has the same effect.
        const description =
          item.description === undefined || item.description === null
            ? ''
            : shownAsReceived(item.description);
        // The test IDs of the badge name the arrow's direction, which lets a test tell credit from
        // debit without looking at colours.
        return (
          <View
            key={index}
            style={[styles.row, { backgroundColor: tokens.card }]}
            testID="recent-row"
          >
            <View
              style={[styles.badge, { backgroundColor: tinted(color, 0.15) }]}
              testID={credit ? 'recent-arrow-down' : 'recent-arrow-up'}
            >
              <Icon source={credit ? 'arrow-down' : 'arrow-up'} size={20} color={color} />
            </View>
            <View style={styles.rowText}>
              <Text style={styles.rowName} numberOfLines={1}>
                {name}
              </Text>
              {description ? (
                <Text style={[styles.rowDescription, { color: tokens.dimText }]} numberOfLines={1}>
                  {description}
                </Text>
              ) : null}
            </View>
            <Text style={[styles.amount, { color }]}>
              {`${credit ? '+' : '-'}${shownAsReceived(item.amount)} ₺`}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Some numbers belong together. The grid's margin of -5 cancels the cell padding of 5, so the
 * outer tiles line up with the page edge while neighbours keep a gap of 10. The badge's radius of
 * 20 is half its side of 40, which makes it a circle; change one with the other.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md, marginBottom: SPACE.sm },
  avatar: { borderWidth: 2 },
  headerText: { flex: 1 },
  caption: { fontSize: TYPE.caption, letterSpacing: 1.5, fontFamily: FONT.semiBold },
  greeting: { fontSize: TYPE.title, fontFamily: FONT.bold },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: SPACE.xl,
    marginBottom: SPACE.md,
  },
  headingText: { fontSize: TYPE.small, letterSpacing: 1.2, fontFamily: FONT.bold },
  statGrid: { gap: SPACE.md },
  statRow: { flexDirection: 'row', gap: SPACE.md },
  statCard: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: SPACE.md,
    borderRadius: RADIUS.xl,
    minHeight: 84,
  },
  statIcon: {
    width: 40,
    height: 40,
    borderRadius: RADIUS.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statText: { flex: 1 },
  statValue: { fontSize: TYPE.title, fontFamily: FONT.bold },
  statLabel: { fontSize: 10, fontFamily: FONT.medium, marginTop: SPACE.xxs },
  switch: { flexDirection: 'row', gap: SPACE.xs },
  toggle: { paddingHorizontal: 10, paddingVertical: SPACE.xs, borderRadius: 8 },
  toggleText: { fontSize: TYPE.small, fontFamily: FONT.bold },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5 },
  cell: { width: '25%', padding: 5 },
  tile: {
    aspectRatio: 1,
    borderRadius: RADIUS.xl,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: SPACE.xs,
  },
  tileText: { fontSize: TYPE.caption, fontFamily: FONT.semiBold, textAlign: 'center' },
  emptyBox: { borderRadius: RADIUS.xl, padding: SPACE.xl, alignItems: 'center', gap: SPACE.sm },
  recent: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    padding: SPACE.md,
    borderRadius: RADIUS.lg,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1 },
  rowName: { fontFamily: FONT.bold },
  rowDescription: { fontSize: TYPE.small, marginTop: SPACE.xxs },
  amount: { fontFamily: FONT.bold },
});
