/*
 * Checks that the frame waits for a measured size and then hands the right geometry and colours to
 * its SVG paths.
 */
import { describe, expect, it } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import { rgba } from '../theme/color';
import { renderInTheme } from '../testing/renderInTheme';
import { svgColor } from '../testing/svgColor';
import { cutCornerPath, deflate, StCutBorder } from './stCutBorder';
import { StCutFrame } from './StCutFrame';

describe('StCutFrame', () => {
  it('draws nothing until it knows its size, then the fill and the centred stroke', () => {
    const side = { color: rgba(200, 40, 40, 0.4), width: 2, style: 'solid' as const };
    const fill = rgba(10, 120, 130);
    renderInTheme(<StCutFrame testID="frame" border={new StCutBorder(12, 8, side)} fill={fill} />);
    expect(screen.queryByTestId('st-cut-fill')).toBeNull();

    const rect = { x: 0, y: 0, width: 180, height: 52 };
    // The test environment performs no layout, so the size has to be delivered by firing the event
    // by hand.
    fireEvent(screen.getByTestId('frame'), 'layout', { nativeEvent: { layout: rect } });
    expect(screen.getByTestId('st-cut-fill').props).toMatchObject({
      d: cutCornerPath(rect, 12, 8),
      fill: svgColor(fill),
    });
    // A stroke is centred on its path, so the expected path lies on the rectangle deflated by half
    // the stroke width, 2 / 2 = 1. The component's fill of "none" shows up as null on the rendered
    // path.
    expect(screen.getByTestId('st-cut-stroke').props).toMatchObject({
      d: cutCornerPath(deflate(rect, 1), 12, 8),
      stroke: svgColor(side.color),
      strokeWidth: 2,
      fill: null,
    });
  });
});
