// The price chart of the details page: the selected period's series as one smooth line over a
// faint fill, a tooltip with the price under the finger, and the row of period buttons. Drawn
// with our own SVG paths: a general chart library took several hundred milliseconds to first
// draw a year of daily prices, holding the JS thread.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Circle, Path, Svg } from '../../../components/svg';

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

/** Room above and below the line, so that the extremes are not cut by the card. */
const pad = 6;

/** The screen position of every point: x across the whole width, y from the highest price at the top to the lowest at the bottom. */
export function chartPositions(
  spots: readonly ChartSpot[],
  width: number,
  height: number,
): { x: number; y: number }[] {
  const { min, span } = chartRange(spots);
  const step = spots.length > 1 ? width / (spots.length - 1) : 0;
  const inner = height - 2 * pad;
  return spots.map((s, i) => ({ x: i * step, y: pad + inner - ((s.y - min) / span) * inner }));
}

/**
 * A smooth line through the points that never swings past its neighbours (monotone cubic
 * curves: each tangent is limited so that a segment stays between its two prices).
 */
export function smoothLinePath(p: readonly { x: number; y: number }[]): string {
  const n = p.length;
  if (n === 0) return '';
  const f = (v: number) => (Math.round(v * 100) / 100).toString();
  if (n === 1) return `M0 ${f(p[0].y)}H${f(p[0].x || 1)}`;
  const d: number[] = [];
  for (let i = 0; i < n - 1; i++) d.push((p[i + 1].y - p[i].y) / (p[i + 1].x - p[i].x));
  const m: number[] = [d[0]];
  for (let i = 1; i < n - 1; i++)
    m.push(d[i - 1] * d[i] <= 0 ? 0 : (2 * d[i - 1] * d[i]) / (d[i - 1] + d[i]));
  m.push(d[n - 2]);
  const parts = [`M${f(p[0].x)} ${f(p[0].y)}`];
  for (let i = 0; i < n - 1; i++) {
    const h = (p[i + 1].x - p[i].x) / 3;
    parts.push(
      `C${f(p[i].x + h)} ${f(p[i].y + m[i] * h)} ${f(p[i + 1].x - h)} ${f(p[i + 1].y - m[i + 1] * h)} ${f(p[i + 1].x)} ${f(p[i + 1].y)}`,
    );
  }
  return parts.join('');
}

/** The line chart alone, with the price of the point under the finger; drawn with at least one point. */
export function PriceLineChart({ spots, color, width, height }: PriceLineChartProps) {
  const [touched, setTouched] = useState<number | null>(null);
  const positions = useMemo(() => chartPositions(spots, width, height), [spots, width, height]);
  const line = useMemo(() => smoothLinePath(positions), [positions]);
  const area =
    positions.length > 0 ? `${line}L${positions[positions.length - 1].x} ${height}L0 ${height}Z` : '';
  // Changes of the data fade in over 150 ms.
  const [fade] = useState(() => new Animated.Value(1));
  useEffect(() => {
    fade.setValue(0);
    const run = Animated.timing(fade, {
      toValue: 1,
      duration: 150,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [spots, fade]);
  const pointAt = (locationX: number) => {
    if (positions.length === 0) return;
    const step = positions.length > 1 ? width / (positions.length - 1) : 1;
    setTouched(Math.min(positions.length - 1, Math.max(0, Math.round(locationX / step))));
  };
  const point = touched !== null ? positions[touched] : null;
  const left = point
    ? Math.min(Math.max(point.x - tooltipWidth / 2, 0), Math.max(width - tooltipWidth, 0))
    : 0;
  return (
    <View
      testID="price-line-chart"
      style={{ width, height }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(e) => pointAt(e.nativeEvent.locationX)}
      onResponderMove={(e) => pointAt(e.nativeEvent.locationX)}
      onResponderRelease={() => setTouched(null)}
      onResponderTerminate={() => setTouched(null)}
    >
      <Animated.View style={{ opacity: fade }} pointerEvents="none">
        <Svg width={width} height={height}>
          <Path d={area} fill={color} fillOpacity={0.02} stroke="none" />
          <Path d={line} fill="none" stroke={color} strokeWidth={1} />
          {point ? (
            <Path d={`M${point.x} 0V${height}`} stroke={withOpacity(color, 0.5)} strokeWidth={1} />
          ) : null}
          {point ? <Circle cx={point.x} cy={point.y} r={3} fill={color} /> : null}
        </Svg>
      </Animated.View>
      {touched !== null ? (
        <View
          testID="chart-tooltip"
          pointerEvents="none"
          style={[styles.tooltip, { left, backgroundColor: color }]}
        >
          <Text style={styles.tooltipText} numberOfLines={1}>
            {ReduceZerosDouble.reduceZeros(spots[touched].y)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export const TokenChartWidget = observer(function TokenChartWidget({
  controller,
}: {
  controller: TokensController;
}) {
  const { colorScheme, color: roles, theme } = useContextUtil();
  const [width, setWidth] = useState(0);
  const c = chartColor(controller.price);
  const spots = controller.chartSpots;
  const text = CustomColor.of(theme).primaryText;
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width) - 2);
  return (
    <View testID="token-chart">
      <View style={{ height: chartHeight }}>
        <View
          testID="token-chart-card"
          onLayout={onLayout}
          style={[styles.card, { borderColor: colorScheme.outline }]}
        >
          {spots.length === 0 ? (
            <View style={styles.centre}>
              <ActivityIndicator testID="token-chart-loading" size={20} color={roles.neutral700} />
            </View>
          ) : (
            <View
              testID="token-chart-line"
              accessibilityLabel={`${spots.length} points`}
              style={{ flex: 1, justifyContent: 'flex-end' }}
            >
              {width > 0 ? (
                <PriceLineChart spots={spots} color={c} width={width} height={chartHeight - strip - 2} />
              ) : null}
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
            style={[
              styles.period,
              {
                backgroundColor:
                  i === controller.periodIndex ? colorScheme.onTertiaryContainer : 'transparent',
              },
            ]}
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
  tooltip: {
    position: 'absolute',
    top: 0,
    width: tooltipWidth,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    alignItems: 'center',
  },
  tooltipText: { color: white, fontWeight: '700', fontSize: 10, textAlign: 'center' },
  periods: {
    marginTop: 5,
    height: 39,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  period: {
    paddingHorizontal: 14,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
