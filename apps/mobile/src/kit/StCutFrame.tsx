/*
 * Measures its own box and paints a matching cut-corner shape behind the children. The first
 * render has a size of 0 by 0 and shows only the children; the layout event then stores the real
 * size, and the next render asks the border for its paths at that size. The drawing is absolutely
 * positioned, so it does not affect the size being measured.
 */
import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { cssColor, type Color } from '../theme/color';
import type { StCutBorder } from './stCutBorder';

interface StCutFrameProps {
  border: StCutBorder;
  fill: Color;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/**
 * A box drawn in the cut-corner shape: the fill on the outline, the side stroked over it. The
 * shape is drawn once the box knows its size, behind the children.
 */
export function StCutFrame({ border, fill, style, children, testID }: StCutFrameProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    // A new object would cause another render even with equal numbers, so the state is set only
    // when a side has changed.
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  const rect = { x: 0, y: 0, ...size };
  // May be undefined, in which case the fill is painted alone.
  const stroke = border.strokePath(rect);
  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      {size.width > 0 && size.height > 0 ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Svg width={size.width} height={size.height}>
            <Path testID="st-cut-fill" d={border.outerPath(rect)} fill={cssColor(fill)} />
            {stroke !== undefined && border.side !== undefined ? (
              <Path
                testID="st-cut-stroke"
                d={stroke}
                fill="none"
                stroke={cssColor(border.side.color)}
                strokeWidth={border.strokeWidth()}
              />
            ) : null}
          </Svg>
        </View>
      ) : null}
      {children}
    </View>
  );
}
