/*
 * Renders the dashboard with a fixed recap and checks that its counters are exposed as text, not
 * as buttons.
 */
import { render, screen } from '@testing-library/react-native';

import { HomeScreen } from '.';

// Jest lifts these mocks above the imports, so `HomeScreen` is loaded with them already in place.
jest.mock('../../router', () => ({ AppNavigation: { pop: jest.fn() } }));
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
    /**
     * The screen calls this on load alongside the recap, so the fake must have it.
     */
    async updateOneSignalPlayerid() {}
  },
}));

describe('the dashboard', () => {
  it('shows each counter of the recap on its own tile, read as one text and never as a button', async () => {
    render(<HomeScreen />);
    // The tiles are drawn only once the recap has arrived, so the test waits for one of its
    // numbers.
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
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
