/*
 * Renders the real list with 10,000 rows and feeds it handmade scroll events, to check that the
 * reporter is wired to scrolling and to redraws, that few rows are built, and that the spinner
 * follows its prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LazyList } from '.';

/**
 * The content is 2000 high and the viewport 800, so 600 leaves 600 pixels to go, 1150 leaves 50
 * and 1200 none.
 */
const scrolledTo = (y: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 400, height: 2000 },
    layoutMeasurement: { width: 400, height: 800 },
  },
});

function List({ onEndNear, loadingMore = false }: { onEndNear: () => void; loadingMore?: boolean }) {
  return (
    <LazyList
      testID="list"
      data={Array.from({ length: 10_000 }, (_, i) => i)}
      keyExtractor={(i) => String(i)}
      renderItem={({ item }) => <Text>{`Ligne ${item}`}</Text>}
      rowHeight={88}
      onEndNear={onEndNear}
      loadingMore={loadingMore}
    />
  );
}

describe('LazyList', () => {
  it('tells "end is near" once, and again only after it was drawn again', () => {
    const onEndNear = jest.fn();
    const { rerender } = render(<List onEndNear={onEndNear} />);
    fireEvent.scroll(screen.getByTestId('list'), scrolledTo(600));
    expect(onEndNear).not.toHaveBeenCalled();
    fireEvent.scroll(screen.getByTestId('list'), scrolledTo(1150));
    fireEvent.scroll(screen.getByTestId('list'), scrolledTo(1200));
    expect(onEndNear).toHaveBeenCalledTimes(1);
    // Drawing again runs the list's effect that re-arms the reporter, so the same offset of 1200
    // is reported a second time.
    rerender(<List onEndNear={onEndNear} loadingMore />);
    fireEvent.scroll(screen.getByTestId('list'), scrolledTo(1200));
    expect(onEndNear).toHaveBeenCalledTimes(2);
  });

  it('builds only the rows near the viewport, and the spinner only while loading', () => {
    const { rerender } = render(<List onEndNear={jest.fn()} />);
    // The first batch is the window height over 88, rounded up: 10 rows for a height of 880. The
    // bound of 40 is loose on purpose, yet far below 10,000.
    expect(screen.queryAllByText(/^Ligne /).length).toBeLessThan(40);
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    rerender(<List onEndNear={jest.fn()} loadingMore />);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
  });
});
