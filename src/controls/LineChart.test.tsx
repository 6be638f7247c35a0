/*
 * Checks the trend chart through its drawn SVG elements and its accessible buttons. `renderChart`
 * renders it and then fires a layout event, because the chart draws no SVG or touch targets until
 * it knows its width. The expected positions are worked out from the value span, so a change to
 * the span's padding or the plot's margins shows up here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Circle, Rect, Text as SvgText } from 'react-native-svg';

import { LineChart, type LinePoint } from './LineChart';
import { chartColors, colors } from './theme';

const point = (overrides: Partial<LinePoint> = {}): LinePoint => ({
  label: '12-05-2024',
  value: 13.5,
  current: false,
  out: false,
  ...overrides,
});

function renderChart(props: Parameters<typeof LineChart>[0]) {
  render(<LineChart {...props} />);
  const drawing = screen.queryByTestId('line-chart');
  // The drawing follows the measured width.
  if (drawing) {
    // A chart with too few points renders nothing, so there is no drawing to send the layout event
    // to.
    fireEvent(drawing, 'layout', { nativeEvent: { layout: { width: 356, height: 190 } } });
  }
}

const dots = () => screen.UNSAFE_getAllByType(Circle).filter((c) => c.props.r !== 16);

describe('LineChart', () => {
  it('draws nothing, not even its title, with fewer than two numbers', () => {
    // NaN is dropped before counting, which leaves one point where two are needed.
    renderChart({ points: [point(), point({ value: Number.NaN })] });
    expect(screen.queryByText('Result Trend')).toBeNull();
  });

  it('draws the band between both limits, rings out-of-range points red and fills the current navy', () => {
    renderChart({
      points: [
        point({ value: 12, out: true }),
        point({ label: '01-06-2024', value: 14, current: true }),
      ],
      referenceLow: 13,
      referenceHigh: 17,
    });
    const [band] = screen.UNSAFE_getAllByType(Rect);
    // Span 11.4 to 17.6 over a plot from y 14 to 156.
    expect(band.props.y).toBeCloseTo(14 + (0.6 / 6.2) * 142, 6);
    // The values and limits run from 12 to 17, padded by 0.6 at each end to a span of 6.2. The
    // band covers 17 - 13 = 4 of it, about 91.6 of the plot's 142 units.
    expect(band.props.height).toBeCloseTo((4 / 6.2) * 142, 6);
    expect(dots().map((d) => [d.props.stroke, d.props.fill])).toEqual([
      [chartColors.outOfRange, colors.white],
      [colors.green, colors.navy],
    ]);
  });

  it('draws no band for a range with only a high limit', () => {
    renderChart({ points: [point({ value: 2 }), point({ value: 3 })], referenceHigh: 5 });
    expect(screen.UNSAFE_queryAllByType(Rect)).toHaveLength(0);
    // The span still reaches the limit.
    const labels = screen.UNSAFE_getAllByType(SvgText).map((t) => t.props.children);
    // Grid labels are drawn before the dates, so they come first. The range 2 to 5 is padded by
    // 0.36 to 1.64 and 5.36, and the four lines stand 1.24 apart.
    expect(labels.slice(0, 4)).toEqual(['1.64', '2.88', '4.12', '5.36']);
  });

  it('shows a tapped point, and clears it on a second tap', () => {
    renderChart({ points: [point({ value: 0.5 }), point({ label: '01-06-2024', value: 13.5 })] });
    expect(screen.getByText('Tap a point to see the value')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chart-point-1'));
    expect(screen.getByText('01-06-2024:  13.5')).toBeTruthy();
    expect(dots()[1].props.r).toBe(7);
    // The first tap went to the touch target and this one to the dot itself; both must toggle the
    // same selection.
    fireEvent.press(screen.getByTestId('chart-dot-1'));
    expect(screen.getByText('Tap a point to see the value')).toBeTruthy();
  });

  it('offers each point to a screen reader as a button named by its date and value', () => {
    renderChart({ points: [point({ value: 0.5 }), point({ label: '01-06-2024', value: 13.5 })] });
    // The button's name has one space after the colon, while the visible hint has two, so the two
    // texts are matched separately.
    fireEvent.press(screen.getByRole('button', { name: '01-06-2024: 13.5' }));
    expect(screen.getByRole('button', { name: '01-06-2024: 13.5' }).props['aria-pressed']).toBe(
      true,
    );
    expect(screen.getByRole('button', { name: '12-05-2024: 0.5' }).props['aria-pressed']).toBe(
      false,
    );
  });
});
