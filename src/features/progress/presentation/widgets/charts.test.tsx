/*
 * Renders the ratio chart and a dumbbell row and checks what the user would see: labels, tooltip
 * texts and the place of the newest dot. The chart tests go through drawChart, which feeds in a
 * width by hand, and then send taps as responder events. They run on the fake clock, so a tapped
 * tooltip does not time out between the tap and its check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '@/test-utils/render';

import { DumbbellRow } from './charts';
import { RatioLineChart } from './ratio-line-chart';

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
const at = (d: number, h: number, m = 0) => new Date(2025, 2, d, h, m);

// The charting kit fades its labels in on frames of its own; a fake clock ends that with the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function drawChart(points: { date: Date; value: number }[]) {
  renderWithApp(<RatioLineChart points={points} height={200} />);
  // The chart draws nothing until a layout event gives it a width; 352 less the 52 of the axis
  // leaves a plot 300 wide.
  fireEvent(screen.getByTestId('ratio-chart'), 'layout', layout(352, 200));
  act(() => jest.advanceTimersByTime(1000));
}

const dotPlace = () => {
  const { left, top } = StyleSheet.flatten(screen.getByTestId('ratio-newest-dot').props.style);
  return [left, top];
};

describe('the ratio chart', () => {
  test('places the points by time, labels the axes and the 100 % line, and tells a tapped point', () => {
    drawChart([
      { date: at(1, 9), value: 20 },
      { date: at(4, 9), value: 50 },
      { date: at(7, 9), value: 112.46 },
    ]);
    for (const label of ['0 %', '25 %', '100 %', '125 %', 'Libertad financiera', '1 mar', '3 mar', '5 mar', '7 mar']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    // The newest dot sits at the right end of the plot: 52 for the axis, 8 in from the end.
    const [left, top] = dotPlace();
    expect(left).toBeCloseTo(352 - 8 - 7, 6);
    expect(Number.isFinite(top)).toBe(true);

    // Taps count from the plot's left edge, not the chart's. The points lie between 8 and 292, so
    // 4 March, halfway in time, is at 8 + 142 = 150.
    fireEvent(screen.getByTestId('ratio-chart-touch'), 'responderRelease', { nativeEvent: { locationX: 150 } });
    expect(screen.getByTestId('ratio-tooltip')).toHaveTextContent('4 mar 50,0 %');
    fireEvent(screen.getByTestId('ratio-chart-touch'), 'responderRelease', { nativeEvent: { locationX: 290 } });
    expect(screen.getByTestId('ratio-tooltip')).toHaveTextContent('7 mar 112,5 %');
  });

  test('snapshots within one hour are drawn in the middle of one day instead of a range of no width', () => {
    drawChart([
      { date: at(1, 9, 0), value: 20 },
      { date: at(1, 9, 40), value: 30 },
    ]);
    expect(screen.getByText('1 mar')).toBeTruthy();
    expect(screen.queryByText('2 mar')).toBeNull();
    const [left, top] = dotPlace();
    // The middle of the 300 wide plot, less half of the 14 wide dot.
    expect(left).toBe(52 + 150 - 7);
    expect(Number.isFinite(top)).toBe(true);
    // Well left of the dot, yet the tap still finds a snapshot: the later of the two.
    fireEvent(screen.getByTestId('ratio-chart-touch'), 'responderRelease', { nativeEvent: { locationX: 100 } });
    expect(screen.getByTestId('ratio-tooltip')).toHaveTextContent('1 mar 30,0 %');
  });

  test('values above 125 raise the top of the chart', () => {
    drawChart([
      { date: at(1, 9), value: 80 },
      { date: at(2, 9), value: 149.5 },
    ]);
    // The top label is centred on the plot's top line, 10 below the chart's top, whole inside it.
    expect(StyleSheet.flatten(screen.getByText('175 %').props.style).top).toBe(10 - 8);
    // The plot's floor is at 200 - 24 = 176, and half a label line of 16 goes above it.
    expect(StyleSheet.flatten(screen.getByText('0 %').props.style).top).toBe(200 - 24 - 8);
    expect(screen.queryByText('200 %')).toBeNull();
  });
});

test('a dumbbell without both values shows no data and draws no bar', () => {
  renderWithApp(<DumbbellRow label="Salud" before={null} after={40} lowerIsBetter={false} />);
  expect(screen.getByText('Sin datos')).toBeTruthy();
  expect(screen.queryByTestId('dot-after')).toBeNull();
  // The pattern is not anchored, so it covers the row's own label, which would end with the trend,
  // as well as the arrow's.
  expect(screen.queryByLabelText(/mejora|empeora/)).toBeNull();
});
