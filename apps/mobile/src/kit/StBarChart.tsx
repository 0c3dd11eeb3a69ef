import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';
import { cssColor, type Color } from '../theme/color';
import { barChartGeometry, type BarChartEntry } from './chartGeometry';
import { fontFace } from './fontFaces';
import { useSt } from './PaletteScope';
import { useLayoutWidth } from './useLayoutWidth';

export interface StBarChartProps {
  /** One bar per entry, in order, each with its count written above it. */
  bars: readonly BarChartEntry[];
  /** What the chart shows, for screen readers. */
  label: string;
  /** The bar to stand out (drawn in full colour, the others in a tint). */
  highlight?: number;
  color?: Color;
  height?: number;
  testID?: string;
}

const countFontSize = 10.5;
/** Room above the tallest bar for its count. */
const countStrip = 16;
const gap = 6;

/** Labelled bars with their counts; the chart takes the width it is given. */
export function StBarChart({
  bars,
  label,
  highlight,
  color,
  height = 110,
  testID,
}: StBarChartProps) {
  const st = useSt();
  const [width, onLayout] = useLayoutWidth();
  const ink = color ?? st.palette.primary;
  const plot = { x: 0, y: countStrip, width, height: height - countStrip };
  const geometry = width > 0 ? barChartGeometry(bars, plot, gap) : [];
  return (
    <View testID={testID} role="img" aria-label={label} accessible>
      <View style={{ height }} onLayout={onLayout}>
        {width > 0 ? (
          <Svg width={width} height={height}>
            <Line
              x1={0}
              x2={width}
              y1={height - 0.5}
              y2={height - 0.5}
              stroke={cssColor(st.line)}
              strokeWidth={1}
            />
            {geometry.map((bar, index) => (
              <Rect
                key={bar.label}
                testID={`st-bar-${bar.label}`}
                x={bar.x}
                y={bar.y}
                width={bar.width}
                height={bar.height}
                rx={Math.min(3, bar.height / 2)}
                fill={cssColor(index === highlight ? ink : st.tint(ink, 0.45))}
              />
            ))}
            {geometry.map((bar) => (
              <SvgText
                key={bar.label}
                testID={`st-bar-count-${bar.label}`}
                x={bar.x + bar.width / 2}
                y={bar.y - 4}
                fill={cssColor(st.palette.text)}
                fontSize={countFontSize}
                fontFamily={fontFace('Sora', 600)}
                textAnchor="middle"
              >
                {String(bar.count)}
              </SvgText>
            ))}
          </Svg>
        ) : null}
      </View>
      <View style={styles.labels}>
        {bars.map((bar) => (
          <Text
            key={bar.label}
            numberOfLines={1}
            style={[st.figure(11, st.palette.textMuted, 500), styles.label]}
          >
            {bar.label}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  labels: { flexDirection: 'row', marginTop: 4 },
  label: { flex: 1, textAlign: 'center' },
});
