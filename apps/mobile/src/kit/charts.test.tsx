import { describe, expect, it } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import { lightPalette, renderInTheme } from '../testing/renderInTheme';
import { svgColor } from '../testing/svgColor';
import { barChartGeometry, lineChartGeometry } from './chartGeometry';
import { StBarChart } from './StBarChart';
import { StLineChart } from './StLineChart';
import { StSignedBars } from './StSignedBars';
import { StTheme } from './stTheme';

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

/** The box the chart measures is the one inside its labelled frame. */
function giveWidth(chartLabel: string, width: number, height: number) {
  const frame = screen.getByRole('img', { name: chartLabel });
  const measured = frame.children[0];
  if (measured === undefined || typeof measured === 'string') throw new Error('no plot box');
  fireEvent(measured, 'layout', layout(width, height));
}

/** The words an SVG text element draws (the text span inside it holds them). */
function svgText(testID: string): unknown {
  const span = screen.getByTestId(testID).children[0];
  return typeof span === 'string' ? span : span?.props.children;
}

describe('StLineChart', () => {
  const points = [
    { x: 0, y: 100 },
    { x: 1, y: -50 },
    { x: 2, y: 250 },
  ];

  it('draws the line, the area to the baseline and the labelled extremes once it has a width', () => {
    renderInTheme(
      <StLineChart
        label="Kurva saldo"
        points={points}
        baseline={0}
        formatValue={(value) => `Rp ${value}`}
        startCaption="00:00"
        endCaption="23:59"
        height={150}
      />,
    );
    expect(screen.queryByTestId('st-line-path')).toBeNull();
    giveWidth('Kurva saldo', 302, 150);

    const expected = lineChartGeometry(points, { x: 1, y: 16, width: 300, height: 118 }, 0);
    expect(screen.getByTestId('st-line-path').props).toMatchObject({
      d: expected?.line,
      stroke: svgColor(lightPalette.primary),
    });
    expect(screen.getByTestId('st-line-area').props).toMatchObject({ d: expected?.area });
    expect(screen.getByTestId('st-line-baseline').props).toMatchObject({
      y1: expected?.baselineY,
    });
    expect([svgText('st-line-max'), svgText('st-line-min')]).toEqual(['Rp 250', 'Rp -50']);
    expect(screen.getByText('00:00')).toBeOnTheScreen();
    expect(screen.getByText('23:59')).toBeOnTheScreen();
  });

  it('has no area or baseline without one, and draws nothing for an empty series', () => {
    const { rerenderInTheme } = renderInTheme(<StLineChart label="Laba" points={points} />);
    giveWidth('Laba', 200, 150);
    expect(screen.getByTestId('st-line-path')).toBeOnTheScreen();
    expect(screen.queryByTestId('st-line-area')).toBeNull();
    expect(screen.queryByTestId('st-line-baseline')).toBeNull();

    rerenderInTheme(<StLineChart label="Laba" points={[]} />);
    expect(screen.queryByTestId('st-line-path')).toBeNull();
  });
});

describe('StBarChart', () => {
  it('draws a bar per entry with its count and label, the highlighted one in full colour', () => {
    const bars = [
      { label: 'K0', count: 12 },
      { label: 'K1', count: 5 },
      { label: 'K2', count: 1 },
    ];
    renderInTheme(<StBarChart label="Langkah" bars={bars} highlight={2} height={110} />);
    expect(screen.getByText('K1')).toBeOnTheScreen();
    expect(screen.queryByTestId('st-bar-K0')).toBeNull();
    giveWidth('Langkah', 240, 110);

    const expected = barChartGeometry(bars, { x: 0, y: 16, width: 240, height: 94 }, 6);
    bars.forEach((bar, index) => {
      expect(screen.getByTestId(`st-bar-${bar.label}`).props).toMatchObject({
        y: expected[index]?.y,
        height: expected[index]?.height,
      });
    });
    expect(bars.map((bar) => svgText(`st-bar-count-${bar.label}`))).toEqual(['12', '5', '1']);
    expect(screen.getByTestId('st-bar-K2').props.fill).toEqual(svgColor(lightPalette.primary));
    expect(screen.getByTestId('st-bar-K0').props.fill).not.toEqual(svgColor(lightPalette.primary));
  });
});

describe('StSignedBars', () => {
  it('draws a gain in the win colour and a loss in the loss colour, with its captions', () => {
    const st = new StTheme(lightPalette);
    renderInTheme(
      <StSignedBars
        label="Profit per hari: 1 hari untung, 1 hari rugi"
        bars={[
          { label: 'd1', value: 15_000 },
          { label: 'd2', value: -5_000 },
        ]}
        startCaption="1/1"
        endCaption="2/1"
      />,
    );
    expect(screen.queryByTestId('st-signed-bar-d1')).toBeNull();
    giveWidth('Profit per hari: 1 hari untung, 1 hari rugi', 300, 110);
    expect(screen.getByTestId('st-signed-bar-d1').props.fill).toEqual(svgColor(st.win));
    expect(screen.getByTestId('st-signed-bar-d2').props.fill).toEqual(svgColor(st.loss));
    expect(screen.getByText('1/1')).toBeOnTheScreen();
    expect(screen.getByText('2/1')).toBeOnTheScreen();
  });
});
