/*
 * Tests the bar chart as a user meets it, by its axis numbers, bar slots and tooltip, and then the
 * two scale functions alone. The chart tests go through one helper that renders and then sends a
 * layout event, because no plot exists before a width is reported.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { BarChart } from './BarChart';
import { barHeight, scaleTop } from './barChartScale';

/**
 * The hint text has no layout handler, so the event climbs to the chart's outer view. A width of
 * 330 less the 30 of the axis leaves 300 for the bars.
 */
function renderChart(data: unknown) {
  render(<BarChart data={data} />);
  // The plot is drawn once its width is known.
  fireEvent(screen.getByText('Tap a bar to see the count'), 'layout', {
    nativeEvent: { layout: { width: 330, height: 300 } },
  });
}

/**
 * Matches texts made of digits only, so a label such as "Mon 1" is left out. The children are
 * numbers, listed from the top of the scale down.
 */
const axisLabels = () => screen.getAllByText(/^\d+$/).map((label) => label.props.children);

describe('BarChart', () => {
  it.each<[string, unknown]>([
    ['no list', undefined],
    ['a text instead of a list', 'none'],
    ['an empty list', []],
  ])('draws an empty plot on the scale 0 to 4 for %s', (_case, data) => {
    renderChart(data);
    expect(axisLabels()).toEqual([4, 3, 2, 1, 0]);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
  });

  it('scales one point sent as a text and shows it when tapped', () => {
    renderChart([{ label: 'Mon 1', value: '9', date: '2026-01-05' }]);
    expect(axisLabels()).toEqual([20, 15, 10, 5, 0]);

    fireEvent.press(screen.getByRole('button', { name: 'Mon 1, Orders: 9' }));
    expect(screen.getByText('Orders: 9')).toBeTruthy();
    expect(screen.queryByText('Tap a bar to see the count')).toBeNull();

    // A second press on the same bar clears the selection and brings the hint back.
    fireEvent.press(screen.getByRole('button', { name: 'Mon 1, Orders: 9' }));
    expect(screen.getByText('Tap a bar to see the count')).toBeTruthy();
  });

  it('scales many points by their numeric peak and draws no bar for zero', () => {
    renderChart([
      { label: 'Mon', value: '9' },
      { label: 'Tue', value: '41' },
      { label: 'Wed', value: 0 },
      { label: 'Thu', value: 'n/a' },
    ]);
    // As texts "9" would beat "41" and the scale would stop at 20.
    expect(screen.getByText('80')).toBeTruthy();
    // Zero and unreadable values still get a slot to tap, read out as 0, though only the two
    // positive counts have a drawn path.
    expect(screen.getAllByRole('button').map((slot) => slot.props.accessibilityLabel)).toEqual([
      'Mon, Orders: 9',
      'Tue, Orders: 41',
      'Wed, Orders: 0',
      'Thu, Orders: 0',
    ]);
    expect(screen.UNSAFE_getAllByType(Path)).toHaveLength(2);
  });
});

describe('scaleTop', () => {
  // Each expected top divides by the four intervals into a whole step: 41 gives 80 in steps of 20,
  // and 1234 gives 2000 in steps of 500. Empty, zero and negative input stays at 4.
  it.each<[number[], number]>([
    [[], 4],
    [[0, 0], 4],
    [[-3], 4],
    [[3], 4],
    [[5], 8],
    [[10], 20],
    [[41], 80],
    [[100], 100],
    [[1234], 2000],
  ])('%p reaches up to %p', (values, top) => {
    expect(scaleTop(values)).toBe(top);
  });
});

describe('barHeight', () => {
  // Heights are proportional, 10 of 20 on 200 giving 100, but 0.01 would give 0.1 and is lifted to
  // 3 so that it stays visible.
  it.each<[number, number]>([
    [0, 0],
    [-2, 0],
    [0.01, 3],
    [10, 100],
    [20, 200],
  ])('a count of %p on a scale to 20 stands %p high', (value, height) => {
    expect(barHeight(value, 20, 200)).toBe(height);
  });
});
