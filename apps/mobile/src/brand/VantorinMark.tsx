import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { cssColor, type Color } from '../theme/color';

/**
 * The logo: a "V" whose right stroke rises past the left into a rising trend line, drawn on a
 * 24-unit grid so it scales to any tile. Wrapped in a view so that, on the web too, it is drawn
 * above a shape painted behind it.
 */
export function VantorinMark({ size, color }: { size: number; color: Color }) {
  return (
    <View aria-hidden>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path
          d="M4 6.5 L10.2 18 L13.4 12 M15.6 8 L19.5 3.5 M15.2 3.5 H19.5 V7.8"
          fill="none"
          stroke={cssColor(color)}
          strokeWidth={2.6}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}
