/*
 * Follows a second-stage page from its spinner to its real content, with a load the test finishes
 * by hand.
 */
import { act, render, screen } from '@testing-library/react-native';

import { generateRoute } from './route_table';
import { loadStageTwo, stageTwo, type StageTwoPages } from './stage_two';

// The real stage module (jest.setup gives every other test the second stage from the start).
jest.unmock('./stage_two');
jest.mock('./stage_two_pages', () => {
  const { Text } = jest.requireActual('react-native');
  return { PackListScreen: () => <Text>les packs</Text> };
});

test('a page of the second stage opened before it arrived shows a spinner, then the page, loaded once', async () => {
  expect(stageTwo()).toBeUndefined();
  // The promise stays pending until `arrive` is called, which holds the app between its two
  // stages.
  let arrive: (pages: StageTwoPages) => void = () => undefined;
  const load = jest.fn(() => new Promise<StageTwoPages>((resolve) => (arrive = resolve)));
  void loadStageTwo(load);
  render(generateRoute('/pack-list-screen'));
  expect(screen.getByLabelText('Chargement')).toBeTruthy();
  expect(screen.queryByText('les packs')).toBeNull();
  // act lets the resolved load store the pages and the waiting screen render again before the next
  // assertion.
  await act(async () => arrive(jest.requireMock('./stage_two_pages')));
  expect(screen.getByText('les packs')).toBeTruthy();
  expect(stageTwo()).toBeDefined();
  // Later asks reuse the first load.
  await loadStageTwo(load);
  // `loading` stays set after success, so the second ask never calls `load`.
  expect(load).toHaveBeenCalledTimes(1);
});
