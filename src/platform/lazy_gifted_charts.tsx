import React from 'react';
import { View } from 'react-native';

import { lazyLibrary } from './lazy_library';

// The web's react-native-gifted-charts (see lazy_library.tsx): the charts are
// fetched the first time one is drawn; until then the chart's height is kept
// free so nothing below it moves.

const charts = lazyLibrary(() => import('react-native-gifted-charts'));

const room = (props: Record<string, unknown>) => (
  <View style={{ height: typeof props.height === 'number' ? props.height : 200 }} />
);

export const BarChart = charts.component('BarChart', room);
export const LineChart = charts.component('LineChart', room);
export const LineChartBicolor = charts.component('LineChartBicolor', room);
export const PieChart = charts.component('PieChart', room);
export const PieChartPro = charts.component('PieChartPro', room);
export const PopulationPyramid = charts.component('PopulationPyramid', room);
export const RadarChart = charts.component('RadarChart', room);
export const BubbleChart = charts.component('BubbleChart', room);
export const CandleStickChart = charts.component('CandleStickChart', room);
