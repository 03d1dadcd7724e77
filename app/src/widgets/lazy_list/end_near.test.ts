/*
 * Covers the distance arithmetic with its inclusive limit, then the reporter that turns a stream
 * of scroll events into a single call until it is re-armed.
 */
import { distanceToEnd, EndNearReporter, isEndNear } from './end_near';

/**
 * With the defaults the furthest normal offset is 1200 (2000 - 800); anything beyond is a pull
 * past the end.
 */
const at = (offset: number, content = 2000, viewport = 800) => ({
  contentOffset: { x: 0, y: offset },
  contentSize: { width: 400, height: content },
  layoutMeasurement: { width: 400, height: viewport },
});

describe('the 100-pixel rule', () => {
  it.each([
    [0, 1200, false],
    [1099, 101, false],
    [1100, 100, true],
    [1150, 50, true],
    [1200, 0, true],
    [1230, -30, true],
  ])('scrolled to %d: %d pixels left, end near: %s', (offset, distance, near) => {
    expect(distanceToEnd(at(offset))).toBe(distance);
    expect(isEndNear(distanceToEnd(at(offset)))).toBe(near);
  });
});

describe('EndNearReporter', () => {
  it('reports once, stays quiet until re-armed, then reports again', () => {
    const report = jest.fn();
    const reporter = new EndNearReporter(report);
    reporter.onScroll(at(500));
    expect(report).not.toHaveBeenCalled();
    reporter.onScroll(at(1120));
    reporter.onScroll(at(1150));
    reporter.onScroll(at(1200));
    expect(report).toHaveBeenCalledTimes(1);
    // The offset stays at 1200, so only the re-arming can account for the second report.
    reporter.rearm();
    reporter.onScroll(at(1200));
    expect(report).toHaveBeenCalledTimes(2);
  });

  it('does not report for a list without content', () => {
    const report = jest.fn();
    // The distance is 0 - (0 + 800) = -800, which counts as near; only the reporter's check on
    // content height keeps it quiet.
    new EndNearReporter(report).onScroll(at(0, 0));
    expect(report).not.toHaveBeenCalled();
  });
});
