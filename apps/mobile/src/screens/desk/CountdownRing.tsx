import { memo } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { cssColor, type Color } from '../../theme/color';

const size = 76;
const stroke = 5;
const inset = 4;
/** The strokes are centred on the circle of the square inset by `inset`. */
const radius = size / 2 - inset;
const centre = size / 2;

/** The arc from the top, clockwise over `fraction` of the full turn. */
function arcPath(fraction: number): string {
  const angle = 2 * Math.PI * Math.min(fraction, 0.9999);
  const x = centre + radius * Math.sin(angle);
  const y = centre - radius * Math.cos(angle);
  const largeArc = angle > Math.PI ? 1 : 0;
  return `M ${centre} ${centre - radius} A ${radius} ${radius} 0 ${largeArc} 1 ${x} ${y}`;
}

/** The ring around the live bid's arrow; repainted only when its share or colours change. */
export const CountdownRing = memo(function CountdownRing({
  fraction,
  track,
  arc,
}: {
  fraction: number;
  track: Color;
  arc: Color;
}) {
  return (
    <Svg width={size} height={size} testID="countdown-ring">
      <Circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={cssColor(track)}
        strokeWidth={stroke}
        fill="none"
      />
      {fraction > 0 ? (
        <Path
          testID="countdown-arc"
          d={arcPath(fraction)}
          stroke={cssColor(arc)}
          strokeWidth={stroke}
          strokeLinecap="round"
          fill="none"
        />
      ) : null}
    </Svg>
  );
});
