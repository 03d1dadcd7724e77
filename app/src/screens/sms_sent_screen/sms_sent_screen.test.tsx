/*
 * Renders the whole screen and counts how often each row is drawn, to protect the memoization of
 * the two tabs. The row widgets are replaced by plain texts that log their record id, and the
 * datasource by one that answers at once with pages of eight. The test loads the first pages,
 * scrolls the single list to its end, then compares the counts from before and after.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { SmsSentModel } from '../../models/messaging_models';
import { resetGlobalStateManagerForTests } from '../../state_manager';
import { SmsSentScreen } from '.';

jest.mock('../../router', () => ({ AppNavigation: { pushDirect: jest.fn() } }));
jest.mock('../../widgets/back_handler', () => ({ useBackHandler: jest.fn(), useBackCloses: jest.fn() }));

// Every drawing of a row, by record id: the rows themselves are plain here, so what is counted is what the
// screen asks to be drawn again.
const mockDrawn: number[] = [];
/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and refuses factories
 * that use other outside variables.
 */
const mockAsked: string[] = [];
jest.mock('../../utils/display_sms_sent_widget', () => ({
  SMS_SENT_ROW_HEIGHT: 80,
  DisplaySmsSentWidget: ({ sms }: { sms: SmsSentModel }) => {
    mockDrawn.push(sms.id!);
    // Loaded inside the component because the hoisted factory may not refer to an imported `Text`.
    const { Text } = jest.requireActual('react-native');
    return <Text>{`single ${sms.id}`}</Text>;
  },
}));
jest.mock('./widgets/display_grouped_sms_sent_widget', () => ({
  DisplayGroupedSmsSentWidget: ({ sms }: { sms: SmsSentModel }) => {
    mockDrawn.push(sms.id!);
    const { Text } = jest.requireActual('react-native');
    return <Text>{`grouped ${sms.id}`}</Text>;
  },
}));

const record = (id: number): SmsSentModel => ({
  id,
  receiverTel: '2250700000001',
  status: 'ok',
  createdAt: undefined,
});
const PAGE = 8;
/**
 * Ids tell where a row comes from: single page 1 is 100 to 107, page 2 is 200 to 207, grouped page
 * 1 is 10100 to 10107. No id appears twice.
 */
const pageOf = (first: number) => Array.from({ length: PAGE }, (_, i) => record(first + i));

jest.mock('../../datasources/http_global_datasource', () => ({
  HttpGlobalDatasource: class {
    async getSingleSmsSent(page: number) {
      mockAsked.push(`single ${page}`);
      const pagination = page < 3 ? { currentPage: page, nextPageUrl: 'next' } : { currentPage: page };
      return { items: pageOf(page * 100), pagination };
    }
    async getGroupedSmsSent(page: number) {
      // No next link, so the grouped list never asks for a second page.
      return { items: pageOf(10_000 + page * 100), pagination: { currentPage: page } };
    }
  },
}));

/**
 * `from` is included and `to` is not: 100 to 200 covers the first single page and leaves out the
 * second.
 */
const drawnCount = (from: number, to: number) => mockDrawn.filter((id) => id >= from && id < to).length;

describe('the SMS history', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Emptied in place, because the mocked widgets hold on to this same array.
    mockDrawn.length = 0;
    mockAsked.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  it('draws each row once: a page appended or the spinner redraws neither the rows shown nor the hidden tab', async () => {
    resetGlobalStateManagerForTests();
    render(<SmsSentScreen />);
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(await screen.findByText('single 100')).toBeTruthy();
    const singleFirst = drawnCount(100, 200);
    const grouped = drawnCount(10_000, 20_000);
    expect(singleFirst).toBeGreaterThan(0);
    expect(grouped).toBeGreaterThan(0);
    // Each mounted row drawn once, whatever else the first answers redrew.
    expect(new Set(mockDrawn).size).toBe(mockDrawn.length);

    // The end of the single list comes near: the spinner, then page 2 appended.
    const list = screen.getByLabelText('Historique des SMS uniques');
    await act(async () => {
      // 600 scrolled plus 100 visible reaches the content height of 700, the very end of the list.
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { y: 600 },
          contentSize: { height: 700, width: 400 },
          layoutMeasurement: { height: 100, width: 400 },
        },
      });
      await jest.runOnlyPendingTimersAsync();
    });
    expect(mockAsked).toEqual(['single 1', 'single 2']);
    // Page 2 has ids from 200 up, so this count would grow only if a row of page 1 were redrawn.
    expect(drawnCount(100, 200)).toBe(singleFirst);
    expect(drawnCount(10_000, 20_000)).toBe(grouped);
  });
});
