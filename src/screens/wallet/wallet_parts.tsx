/*
 * Draws the wallet's history rows, its filter and sort sheet and its QR dialog from props alone;
 * no component here keeps state. A history entry passes through `describeEntry`, whose result
 * supplies the row's texts and decides between the payment and the credit look. In the sheet,
 * presses go out through callbacks and come back as new `range` and `order` props, which mark the
 * selected options. The parent therefore has to feed each choice back, or the marking stays where
 * it was.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { BottomSheet } from '../../ui/bottom_sheet';
import { PrimaryButton } from '../../ui/inputs';
import { MemberQrDialog } from '../../ui/member_qr_dialog';
import { ACCENTS, COLORS, FONT, RADIUS, SPACE, TYPE, useColorTokens } from '../../ui/theme';
import { describeEntry, type HistoryEntry, type SortOrder, type TimeRange } from './wallet_history';

// The wallet's history row, its filter and sort sheet and its QR dialog.

export function HistoryRowView({ entry }: { entry: HistoryEntry }) {
  const theme = useTheme();
  const tokens = useColorTokens();
  const row = describeEntry(entry);
  // One tint colours the icon, the amount and the disc behind the icon. The disc appends `22` to
  // it as an alpha pair, so both tokens have to be six-digit hex colours; an `rgb(...)` value
  // would make the background invalid.
  const tint = row.payment ? tokens.debit : tokens.goldText;
  return (
    <View style={[styles.row, { borderBottomColor: theme.colors.outlineVariant }]}>
      <View style={[styles.kind, { backgroundColor: `${tint}22` }]}>
        <Icon source={row.payment ? 'minus' : 'plus'} size={20} color={tint} />
      </View>
      <View style={styles.rowMiddle}>
        <Text style={styles.rowTitle} numberOfLines={2}>
          {row.title}
        </Text>
        {row.stamp ? (
          <Text style={[styles.rowStamp, { color: tokens.dimText }]}>{row.stamp}</Text>
        ) : null}
      </View>
      <Text style={[styles.rowAmount, { color: tint }]}>{row.amountText}</Text>
    </View>
  );
}

interface OptionProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Left out by the range options; the order options pass an arrow.
   */
  icon?: string;
}

/**
 * One radio button of the sheet. It holds no selection itself: `selected` picks the gold fill with
 * black text or the outlined look, and is also reported as selected and checked, so assistive
 * technology learns what the colour shows.
 */
function Option({ label, selected, onPress, icon }: OptionProps) {
  const theme = useTheme();
  const fg = selected ? ACCENTS.black : theme.colors.onSurface;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      style={[
        styles.option,
        selected
          ? { backgroundColor: COLORS.gold, borderColor: COLORS.gold }
          : { borderColor: theme.colors.outline },
      ]}
    >
      {icon ? <Icon source={icon} size={16} color={fg} /> : null}
      <Text style={[styles.optionText, { color: fg }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Drawn in this order. Each `value` is also the option's React key, so values must stay distinct.
 */
const RANGES: { label: string; value: TimeRange }[] = [
  { label: 'Hepsi', value: 'all' },
  { label: 'Bugün', value: 'today' },
  { label: 'Bu Ay', value: 'month' },
];

const ORDERS: { label: string; value: SortOrder; arrow: string }[] = [
  { label: 'Yeniden Eskiye', value: 'DESC', arrow: 'arrow-down' },
  { label: 'Eskiden Yeniye', value: 'ASC', arrow: 'arrow-up' },
];

/**
 * `onRange` and `onOrder` report a single pick, while `onApply` and `onClose` carry no value. The
 * parent must already hold the picks when either arrives.
 */
export interface FilterSheetProps {
  visible: boolean;
  range: TimeRange;
  order: SortOrder;
  onRange: (range: TimeRange) => void;
  onOrder: (order: SortOrder) => void;
  onApply: () => void;
  onClose: () => void;
}

/**
 * Picking an option neither applies it nor closes the sheet. With `range` at `all`, pressing
 * "Bugün" calls `onRange('today')`, and the gold fill moves once the parent passes `today` back.
 */
export function FilterSheet(props: FilterSheetProps) {
  const _buildFilterOption = (label: string, value: TimeRange) => (
    <Option
      key={value}
      label={label}
      selected={props.range === value}
      onPress={() => props.onRange(value)}
    />
  );
  const _buildSortOption = (label: string, value: SortOrder, arrow: string) => (
    <Option
      key={value}
      label={label}
      icon={arrow}
      selected={props.order === value}
      onPress={() => props.onOrder(value)}
    />
  );
  return (
    <BottomSheet
      visible={props.visible}
      onClose={props.onClose}
      accessibilityLabel="Filtrele & Sırala"
      testID="filter-sheet"
    >
      <Text style={styles.sheetTitle}>Filtrele & Sırala</Text>
      <Text style={styles.sheetHeading}>Zaman Aralığı</Text>
      <View
        style={styles.options}
        accessibilityRole="radiogroup"
        accessibilityLabel="Zaman Aralığı"
      >
        {RANGES.map((r) => _buildFilterOption(r.label, r.value))}
      </View>
      <Text style={styles.sheetHeading}>Sıralama</Text>
      <View style={styles.options} accessibilityRole="radiogroup" accessibilityLabel="Sıralama">
        {ORDERS.map((o) => _buildSortOption(o.label, o.value, o.arrow))}
      </View>
      <View style={styles.apply}>
        <PrimaryButton
          label="Uygula"
          onPress={props.onApply}
          color={COLORS.gold}
          textColor={ACCENTS.black}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * The fixed props follow the spread, so a caller cannot override the title, hint or QR settings.
 * The code is requested at 250 pixels but displayed at 220.
 */
export function WalletQrDialog(props: { visible: boolean; code: string; onDismiss: () => void }) {
  return (
    <MemberQrDialog
      {...props}
      title="ÜYE KİMLİĞİNİZ"
      hint="Kasada bu kodu okutunuz."
      qr={{ size: 250, displaySize: 220, onFailure: 'broken-icon' }}
    />
  );
}

/**
 * `kind` is a circle because its radius, 19, is half its side of 38. `rowMiddle` takes the width
 * left between icon and amount, so long titles wrap there, and `flex: 1` on `option` gives the
 * options of a group equal widths.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    paddingHorizontal: 14,
    paddingVertical: SPACE.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  kind: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  rowMiddle: { flex: 1, gap: SPACE.xxs },
  rowTitle: { fontFamily: FONT.semiBold, fontSize: TYPE.label },
  rowStamp: { fontFamily: FONT.regular, fontSize: TYPE.small },
  rowAmount: { fontFamily: FONT.bold, fontSize: 15 },
  sheetTitle: {
    fontFamily: FONT.bold,
    fontSize: TYPE.title,
    textAlign: 'center',
    marginBottom: SPACE.sm,
  },
  sheetHeading: {
    fontFamily: FONT.semiBold,
    fontSize: TYPE.label,
    marginTop: 14,
    marginBottom: SPACE.sm,
  },
  options: { flexDirection: 'row', gap: SPACE.sm },
  option: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACE.xs,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingVertical: 10,
    paddingHorizontal: 6,
  },
  optionText: { fontFamily: FONT.semiBold, fontSize: TYPE.body },
  apply: { marginTop: 20 },
});
