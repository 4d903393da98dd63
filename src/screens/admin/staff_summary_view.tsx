import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ACCENTS, COLORS, FONT, RADIUS, SPACE, TYPE, useColorTokens } from '../../ui/theme';
import { shownDay } from './date_range';
import type { StaffSummary, Totals } from './staff_summary';

// Above the staff log: the range on show, then one line per staff member with
// their loads, spends and net, and the range's grand totals. A tap on a
// member's line shows only that member's movements; a second tap shows all.
// A venue has a handful of staff; a log naming very many is shown a few lines
// at a time, so that the list below is not held up by drawing them all.

/** How many member lines are shown at first, and added by each "daha göster". */
export const MEMBER_LINES = 12;

/** The range as the log shows it: "13.12.2026 – 20.12.2026". */
export const shownRange = ({ start, end }: { start: Date; end: Date }) =>
  `${shownDay(start)} – ${shownDay(end)}`;

const figuresText = (t: Totals) =>
  `${t.loads} yükleme ${t.loadSum} · ${t.spends} harcama ${t.spendSum}`;

// The figures are whole texts ("Net +109.50"), never a bare amount, so that
// they read apart from the amounts of the cards below. A line's name for
// screen readers is its texts, in the order shown.
function Figures({ totals }: { totals: Totals }) {
  const tokens = useColorTokens();
  return (
    <Text style={[styles.figures, { color: tokens.dimTextOnDark }]} numberOfLines={1}>
      {figuresText(totals)}
    </Text>
  );
}

function Net({ net }: { net: string }) {
  const colour = net.startsWith('-')
    ? ACCENTS.debitOnDark
    : net.startsWith('+')
      ? ACCENTS.creditOnDark
      : ACCENTS.white;
  return <Text style={[styles.net, { color: colour }]}>{`Net ${net}`}</Text>;
}

export function StaffRangeText({ range }: { range: { start: Date; end: Date } }) {
  const tokens = useColorTokens();
  return <Text style={[styles.range, { color: tokens.dimTextOnDark }]}>{shownRange(range)}</Text>;
}

export function StaffSummaryView({
  summary,
  selected,
  onSelect,
}: {
  summary: StaffSummary;
  /** The member whose movements alone are shown; null for everyone. */
  selected: string | null;
  onSelect: (key: string | null) => void;
}) {
  const [shown, setShown] = useState(MEMBER_LINES);
  // the chosen member's line stays in view however many lines are shown
  const chosenAt = summary.members.findIndex((member) => member.key === selected);
  const lines = summary.members.slice(0, Math.max(shown, chosenAt + 1));
  const hidden = summary.members.length - lines.length;
  return (
    <View style={styles.box} testID="staff-summary">
      {lines.map((member) => {
        const chosen = member.key === selected;
        return (
          <Pressable
            key={member.key}
            onPress={() => onSelect(chosen ? null : member.key)}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            aria-pressed={Platform.OS === 'web' ? chosen : undefined}
            style={[styles.line, chosen && styles.chosen]}
            testID="staff-summary-line"
          >
            <View style={styles.texts}>
              <Text style={styles.name} numberOfLines={1}>
                {member.name}
              </Text>
              <Figures totals={member} />
            </View>
            <Net net={member.net} />
          </Pressable>
        );
      })}
      {hidden > 0 ? (
        <Pressable
          onPress={() => setShown(lines.length + MEMBER_LINES)}
          accessibilityRole="button"
          style={styles.line}
        >
          <Text style={styles.more}>{`${hidden} personel daha göster`}</Text>
        </Pressable>
      ) : null}
      <View style={[styles.line, styles.totalLine]} testID="staff-summary-total">
        <View style={styles.texts}>
          <Text style={styles.name}>Toplam</Text>
          <Figures totals={summary.total} />
        </View>
        <Net net={summary.total.net} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  range: {
    fontFamily: FONT.semiBold,
    fontSize: TYPE.body,
    textAlign: 'center',
    paddingTop: SPACE.xs,
    paddingBottom: SPACE.sm,
  },
  box: {
    marginBottom: 10,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.darkCard,
    paddingVertical: SPACE.xs,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.sm,
    paddingHorizontal: SPACE.md,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: 'transparent',
    borderRadius: RADIUS.md,
  },
  chosen: { borderColor: ACCENTS.orange },
  totalLine: { borderTopColor: ACCENTS.grey, borderRadius: 0 },
  texts: { flex: 1, gap: SPACE.xxs },
  name: { color: ACCENTS.white, fontFamily: FONT.bold, fontSize: TYPE.body },
  figures: { fontSize: TYPE.small, fontFamily: FONT.medium },
  net: { fontFamily: FONT.bold, fontSize: TYPE.label },
  more: { color: ACCENTS.orange, fontFamily: FONT.semiBold, fontSize: TYPE.body },
});
