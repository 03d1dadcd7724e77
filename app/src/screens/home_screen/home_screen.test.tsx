/*
 * Renders the whole HomeScreen with the router, the back handler and the HTTP datasource replaced,
 * and checks what a screen reader gets from the tiles and the SMS chart. The fake recap has sends
 * counted, so the usual dashboard is drawn rather than the first steps. Each test first waits with
 * a find query, because the tiles and the chart appear only once the fake answers have arrived.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HomeScreen } from '.';

jest.mock('../../router', () => ({ AppNavigation: { pop: jest.fn(), push: jest.fn() }, RouteNames: {} }));
jest.mock('../../widgets/back_handler', () => ({ useBackHandler: jest.fn(), useBackCloses: jest.fn() }));
jest.mock('../../datasources/http_global_datasource', () => ({
  HttpGlobalDatasource: class {
    async getHomeRecapDatas() {
      return {
        totalSmsRestant: 552,
        totalSmsEnvoi: 48,
        totalSmsAchete: 600,
        totalContact: 40,
        recentSmsSent: [],
      };
    }
    async updateOneSignalPlayerid() {}
    async getSmsStats() {
      // One recharge counts as 500 SMS bought. No amount is given, which is why the day's sentence
      // further down ends in 0 F CFA.
      const day = (date: string, sms: number, recharges = 0) => ({
        date,
        sms,
        recharges,
        smsBought: recharges * 500,
      });
      // The first day has a recharge without sends and the second has sends without a recharge, so
      // each day's sentence covers a different case.
      return { days: [day('2027-01-03', 0, 1), day('2027-01-04', 48)], months: [], bestSends: [] };
    }
  },
}));

describe('the dashboard', () => {
  it('shows each counter of the recap on its own tile, read as one text and never as a button', async () => {
    render(<HomeScreen />);
    await screen.findByText('552');
    const shown = [
      ['SMS restant', '552'],
      ['Total des SMS envoyés ', '48'],
      ['Total des SMS achétés', '600'],
      ['Contacts', '40'],
    ];
    for (const [label, value] of shown) {
      const tile = screen.getByLabelText(`${label} ${value}`);
      expect(tile.props.accessibilityRole).toBe('text');
      expect(screen.getByText(value)).toBeTruthy();
    }
    const buttons = screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The page may have other buttons; none may have a name that begins with a tile's label.
    expect(buttons.filter((label) => shown.some(([tile]) => String(label).startsWith(tile ?? '')))).toEqual(
      [],
    );
  });

  it('draws the last days with a text alternative, and says the chosen day in words', async () => {
    render(<HomeScreen />);
    await screen.findByText('SMS envoyés — 30 derniers jours');
    const chart = await screen.findByLabelText(
      'SMS envoyés — 30 derniers jours : 48 SMS envoyés en 2 jours, le plus le 4 janv. (48 SMS), 1 recharge.',
    );
    expect(chart.props.accessibilityRole).toBe('adjustable');
    // Before any gesture the latest day is the chosen one.
    expect(screen.getByTestId('sms-day-figures').props.children).toBe('4 janv. : 48 SMS envoyés');
    // a screen reader's swipe down: the day before
    await act(async () =>
      fireEvent(chart, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } }),
    );
    expect(screen.getByTestId('sms-day-figures').props.children).toBe(
      '3 janv. : aucun SMS envoyé ; recharge de 500 SMS (0 F CFA)',
    );
    // Positions count from 1: of two days, stepping back from the second leaves 1 of 2.
    expect(screen.getByTestId('sms-days-chart').props.accessibilityValue).toMatchObject({ now: 1, max: 2 });
  });
});
