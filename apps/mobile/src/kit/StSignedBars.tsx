import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';
import { cssColor } from '../theme/color';
import { signedBarsGeometry, type SignedBarEntry } from './chartGeometry';
import { useSt } from './PaletteScope';
import { useLayoutWidth } from './useLayoutWidth';

export interface StSignedBarsProps {
  /** One bar per entry, in order: up from the zero line in the win colour, down in the loss one. */
  bars: readonly SignedBarEntry[];
  /** What the chart shows, for screen readers (the values belong in it: bars have no labels). */
  label: string;
  /** Captions under the chart's left and right ends (the first and last entry). */
  startCaption?: string;
  endCaption?: string;
  height?: number;
  testID?: string;
}

const gapOf = (count: number) => (count > 20 ? 2 : 6);

/** Bars of values above and below zero, such as a profit per day; takes the width it is given. */
export function StSignedBars({
  bars,
  label,
  startCaption,
  endCaption,
  height = 110,
  testID,
}: StSignedBarsProps) {
  const st = useSt();
  const [width, onLayout] = useLayoutWidth();
  const plot = { x: 0, y: 2, width, height: height - 4 };
  const geometry = signedBarsGeometry(bars, plot, gapOf(bars.length));
  return (
    <View testID={testID} role="img" aria-label={label} accessible>
      <View style={{ height }} onLayout={onLayout}>
        {width > 0 ? (
          <Svg width={width} height={height}>
            {geometry.bars.map((bar) => (
              <Rect
                key={bar.label}
                testID={`st-signed-bar-${bar.label}`}
                x={bar.x}
                y={bar.y}
                width={bar.width}
                height={bar.height}
                rx={Math.min(2, bar.height / 2)}
                fill={cssColor(bar.value < 0 ? st.loss : st.win)}
              />
            ))}
            <Line
              x1={0}
              x2={width}
              y1={geometry.zeroY}
              y2={geometry.zeroY}
              stroke={cssColor(st.line)}
              strokeWidth={1}
            />
          </Svg>
        ) : null}
      </View>
      {startCaption !== undefined || endCaption !== undefined ? (
        <View style={styles.captions}>
          <Text style={st.figure(11, st.palette.textMuted, 500)}>{startCaption ?? ''}</Text>
          <Text style={st.figure(11, st.palette.textMuted, 500)}>{endCaption ?? ''}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  captions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
});
