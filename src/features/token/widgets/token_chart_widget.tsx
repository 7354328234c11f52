// The price chart of the details page: the selected period's series as one smooth line over a
// faint fill, a tooltip with the price under the finger, and the row of period buttons.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { LineChart } from 'react-native-gifted-charts';

import type { Price } from '../../../data/database/tables';
import { TextStyles } from '../../../res/styles/app_styles';
import { white, withOpacity } from '../../../res/styles/app_theme';
import { useContextUtil } from '../../../res/styles/style_extension';
import { CustomColor } from '../../../res/styles/theme_color';
import { DecimalExt, ReduceZerosDouble } from '../../../utils/extensions';
import { periods, type ChartSpot, type TokensController } from '../controllers/tokens_controller';
import { changeColors } from './token_header_widget';

export const chartHeight = 250;
const strip = 40;
const tooltipWidth = 120;

/** Red when the day's change, written as in the header, is negative; green otherwise and without a price. */
export function chartColor(price: Price | null): string {
  if (price && DecimalExt.format(price.priceChangePercent).includes('-')) return changeColors.down;
  return changeColors.up;
}

/** The y range of the series: its lowest and highest price, apart by a little when they meet. */
export function chartRange(spots: readonly ChartSpot[]): { min: number; span: number } {
  let min = Infinity;
  let max = -Infinity;
  for (const s of spots) {
    if (s.y < min) min = s.y;
    if (s.y > max) max = s.y;
  }
  const span = max - min;
  return { min, span: span > 0 ? span : Math.abs(max) / 100 || 1 };
}

export interface PriceLineChartProps {
  spots: readonly ChartSpot[];
  color: string;
  width: number;
  height: number;
}

/** The line chart alone; drawn only with at least one point. */
export function PriceLineChart({ spots, color, width, height }: PriceLineChartProps) {
  const { min, span } = chartRange(spots);
  const data = spots.map((s) => ({ value: s.y - min }));
  const spacing = spots.length > 1 ? width / (spots.length - 1) : width;
  return (
    <LineChart
      data={data}
      width={width}
      height={height}
      maxValue={span}
      spacing={spacing}
      initialSpacing={0}
      endSpacing={0}
      curved
      curvature={0.2}
      color={color}
      thickness={1}
      areaChart
      startFillColor={color}
      endFillColor={color}
      startOpacity={0.02}
      endOpacity={0.02}
      hideDataPoints
      hideRules
      hideYAxisText
      yAxisLabelWidth={0}
      yAxisThickness={0}
      xAxisThickness={0}
      disableScroll
      isAnimated
      animationDuration={150}
      pointerConfig={{
        pointerColor: color,
        radius: 3,
        pointerStripColor: withOpacity(color, 0.5),
        pointerStripWidth: 1,
        pointerLabelWidth: tooltipWidth,
        pointerLabelHeight: 32,
        autoAdjustPointerLabelPosition: true,
        shiftPointerLabelX: -tooltipWidth / 2,
        pointerLabelComponent: (items: { value: number }[]) => (
          <View testID="chart-tooltip" style={[styles.tooltip, { backgroundColor: color }]}>
            <Text style={styles.tooltipText} numberOfLines={1}>
              {ReduceZerosDouble.reduceZeros(items[0].value + min)}
            </Text>
          </View>
        ),
      }}
    />
  );
}

export const TokenChartWidget = observer(function TokenChartWidget({ controller }: { controller: TokensController }) {
  const { colorScheme, color: roles, theme } = useContextUtil();
  const [width, setWidth] = useState(0);
  const c = chartColor(controller.price);
  const spots = controller.chartSpots;
  const text = CustomColor.of(theme).primaryText;
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width) - 2);
  return (
    <View testID="token-chart">
      <View style={{ height: chartHeight }}>
        <View testID="token-chart-card" onLayout={onLayout} style={[styles.card, { borderColor: colorScheme.outline }]}>
          {spots.length === 0 ? (
            <View style={styles.centre}>
              <ActivityIndicator testID="token-chart-loading" size={20} color={roles.neutral700} />
            </View>
          ) : (
            <View testID="token-chart-line" accessibilityLabel={`${spots.length} points`} style={{ flex: 1, justifyContent: 'flex-end' }}>
              {width > 0 ? <PriceLineChart spots={spots} color={c} width={width} height={chartHeight - strip - 32} /> : null}
              <View style={{ height: strip, backgroundColor: withOpacity(c, 0.02) }} />
            </View>
          )}
        </View>
      </View>
      <View testID="chart-periods" style={styles.periods}>
        {periods.map((p, i) => (
          <Pressable
            key={p}
            testID={`period-${p}`}
            accessibilityRole="button"
            accessibilityState={{ selected: i === controller.periodIndex }}
            onPress={() => controller.selectPeriod(i)}
            style={[styles.period, { backgroundColor: i === controller.periodIndex ? colorScheme.onTertiaryContainer : 'transparent' }]}
          >
            <Text style={[TextStyles.bodyMedium, { color: text }]}>{p}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { flex: 1, borderWidth: 1, borderRadius: 8, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tooltip: { maxWidth: tooltipWidth, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 20, alignItems: 'center', alignSelf: 'center' },
  tooltipText: { color: white, fontWeight: '700', fontSize: 10, textAlign: 'center' },
  periods: { marginTop: 5, height: 39, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  period: { paddingHorizontal: 14, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
