import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';
import { cssColor, withAlpha, type Color } from '../theme/color';
import { lineChartGeometry, type ChartPoint } from './chartGeometry';
import { fontFace } from './fontFaces';
import { useSt } from './PaletteScope';
import { useLayoutWidth } from './useLayoutWidth';

export interface StLineChartProps {
  /** The series, in the order it is drawn. */
  points: readonly ChartPoint[];
  /** What the chart shows, for screen readers. */
  label: string;
  /** A reference level drawn dashed (zero, a starting balance); the area is filled down to it. */
  baseline?: number;
  /** How the smallest and largest values are labelled; plain numbers without it. */
  formatValue?: (value: number) => string;
  /** Captions under the chart's left and right ends (the first and last time). */
  startCaption?: string;
  endCaption?: string;
  color?: Color;
  height?: number;
  testID?: string;
}

const valueFontSize = 10.5;
/** Room above and below the plot for the largest and smallest values' labels. */
const labelStrip = 16;

/**
 * A series as a line with its largest and smallest values labelled and, with a baseline, the
 * area to it filled. The chart takes the width it is given and is drawn once it knows it.
 */
export function StLineChart({
  points,
  label,
  baseline,
  formatValue = String,
  startCaption,
  endCaption,
  color,
  height = 150,
  testID,
}: StLineChartProps) {
  const st = useSt();
  const [width, onLayout] = useLayoutWidth();
  const ink = color ?? st.palette.primary;
  const plot = {
    x: 1,
    y: labelStrip,
    width: Math.max(0, width - 2),
    height: height - 2 * labelStrip,
  };
  const geometry = width > 0 ? lineChartGeometry(points, plot, baseline) : undefined;
  const muted = cssColor(st.palette.textMuted);
  const valueText = (testID: string, text: string, y: number) => (
    <SvgText
      testID={testID}
      x={0}
      y={y}
      fill={muted}
      fontSize={valueFontSize}
      fontFamily={fontFace('Sora', 500)}
      textAnchor="start"
    >
      {text}
    </SvgText>
  );
  return (
    <View testID={testID} role="img" aria-label={label} accessible>
      <View style={{ height }} onLayout={onLayout}>
        {geometry !== undefined ? (
          <Svg width={width} height={height}>
            {[geometry.maxY, geometry.minY].map((y, index) => (
              <Line
                key={index}
                x1={0}
                x2={width}
                y1={y}
                y2={y}
                stroke={cssColor(st.line)}
                strokeWidth={1}
              />
            ))}
            {geometry.area !== undefined ? (
              <Path testID="st-line-area" d={geometry.area} fill={cssColor(withAlpha(ink, 0.14))} />
            ) : null}
            {geometry.baselineY !== undefined ? (
              <Line
                testID="st-line-baseline"
                x1={0}
                x2={width}
                y1={geometry.baselineY}
                y2={geometry.baselineY}
                stroke={muted}
                strokeWidth={1}
                strokeDasharray="4 4"
              />
            ) : null}
            <Path
              testID="st-line-path"
              d={geometry.line}
              fill="none"
              stroke={cssColor(ink)}
              strokeWidth={2}
              strokeLinejoin="round"
              strokeLinecap="round"
            />
            {geometry.points.length === 1 && geometry.points[0] !== undefined ? (
              <Circle
                cx={geometry.points[0].x}
                cy={geometry.points[0].y}
                r={3}
                fill={cssColor(ink)}
              />
            ) : null}
            {valueText('st-line-max', formatValue(geometry.max), labelStrip - 5)}
            {valueText('st-line-min', formatValue(geometry.min), height - 3)}
          </Svg>
        ) : null}
      </View>
      {startCaption !== undefined || endCaption !== undefined ? (
        <View style={styles.captions}>
          <Text style={st.figure(10.5, st.palette.textMuted, 500)}>{startCaption}</Text>
          <Text style={st.figure(10.5, st.palette.textMuted, 500)}>{endCaption}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  captions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
});
