import { tabAfterPress, tabItems } from './tabs';

jest.mock('../../home_screen', () => ({ HomeScreen: () => null }));
jest.mock('../../sms_sent_screen', () => ({ SmsSentScreen: () => null }));
jest.mock('../../repertoire_screen', () => ({ RepertoireScreen: () => null }));
jest.mock('../../parametres_screen', () => ({ ParametresScreen: () => null }));

test.each([
  ['another tab', { index: 0, build: 4 }, 2, { index: 2, build: 5 }],
  // The same tab again: a new build of its screen, which loads its data again.
  ['the tab shown', { index: 1, build: 4 }, 1, { index: 1, build: 5 }],
  ['a tab that does not exist', { index: 3, build: 0 }, tabItems.length, { index: 3, build: 0 }],
])('a press on %s', (_label, shown, pressed, expected) => {
  expect(tabAfterPress(shown, pressed)).toEqual(expected);
});
