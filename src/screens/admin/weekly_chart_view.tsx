import React, { useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';
import { Text } from 'react-native-paper';

import type { ReplyRecord } from '../../core/replies';
import { ACCENTS, FONT, RADIUS, SPACE, TYPE, useColorTokens } from '../../ui/theme';
import { useNoTabStops } from '../../ui/web_keyboard';
import {
  axisLabelOfText,
  axisLabelWidth,
  axisMax,
  barsOf,
  tooltipText,
  type Series,
} from './weekly_chart';

// The dashboard's weekly bar chart: one bar per day entry in the selected
// series' colour, faint horizontal rules only, the day under each bar and a
// rounded value above a touched bar.

const CHART_HEIGHT = 180;
const AXIS_FONT_SIZE = 10;
const SECTIONS = 4;

interface Props {
  week: readonly ReplyRecord[];
  series: Series;
}

export function WeeklyChart({ week, series }: Props) {
  const tokens = useColorTokens();
  const [width, setWidth] = useState(0);
  // the bars answer a touch with their value; the keyboard passes over them
  const frame = useRef<View>(null);
  useNoTabStops(frame);

  if (week.length === 0) {
    return (
      <View style={[styles.box, { backgroundColor: tokens.card }]} testID="weekly-chart-empty">
        <Text style={{ color: tokens.dimText }}>Veri yok</Text>
      </View>
    );
  }

  const bars = barsOf(week, series);
  const max = axisMax(bars);
  const labelWidth = axisLabelWidth(max, SECTIONS, AXIS_FONT_SIZE);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The bars share the width left of the axis labels: a bar and a gap of 60 % of a bar each.
  const plotWidth = Math.max(0, width - labelWidth - 16);
  const slot = bars.length > 0 ? plotWidth / bars.length : 0;
  const barWidth = Math.max(4, slot * 0.6);
  const spacing = Math.max(2, slot - barWidth);

  return (
    <View
      ref={frame}
      style={[styles.frame, { backgroundColor: tokens.card }]}
      onLayout={onLayout}
      testID="weekly-chart"
      accessibilityLabel={`${series.label}: ${bars.map((b) => `${b.label} ${tooltipText(b.height)}`).join(', ')}`}
    >
      {width > 0 ? (
        <BarChart
          key={series.field}
          data={bars.map((bar) => ({
            // The axis starts at 0: a bar below it is not drawn.
            value: Math.max(0, bar.height),
            label: bar.label,
            frontColor: series.color,
          }))}
          height={CHART_HEIGHT}
          width={plotWidth}
          maxValue={max}
          noOfSections={SECTIONS}
          barWidth={barWidth}
          spacing={spacing}
          initialSpacing={spacing / 2}
          endSpacing={0}
          barBorderTopLeftRadius={4}
          barBorderTopRightRadius={4}
          yAxisLabelWidth={labelWidth}
          formatYLabel={axisLabelOfText}
          yAxisTextStyle={[styles.axisText, { color: tokens.dimText }]}
          xAxisLabelTextStyle={[styles.axisText, { color: tokens.dimText }]}
          yAxisThickness={0}
          xAxisThickness={0}
          rulesType="solid"
          rulesColor={tokens.outline}
          rulesThickness={1}
          showVerticalLines={false}
          disableScroll
          isAnimated={false}
          renderTooltip={(_item: unknown, index: number) => (
            <View style={styles.tooltip}>
              <Text style={styles.tooltipText}>{tooltipText(bars[index]?.height ?? 0)}</Text>
            </View>
          )}
          autoCenterTooltip
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: CHART_HEIGHT + 40,
    borderRadius: RADIUS.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: {
    borderRadius: RADIUS.xl,
    paddingTop: 20,
    paddingBottom: SPACE.sm,
    paddingRight: SPACE.sm,
    overflow: 'hidden',
  },
  axisText: { fontSize: AXIS_FONT_SIZE, fontFamily: FONT.medium },
  tooltip: {
    backgroundColor: ACCENTS.tooltip,
    borderRadius: RADIUS.xs,
    paddingHorizontal: 6,
    paddingVertical: 3,
    marginBottom: SPACE.xs,
  },
  tooltipText: { color: ACCENTS.white, fontSize: TYPE.caption, fontFamily: FONT.bold },
});
