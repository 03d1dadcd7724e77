/*
 * Renders the whole directory screen against a fake datasource and checks which pages it asks for
 * and which rows appear. The fake class records each read in `mockPages` and serves contacts from
 * `mockDirectory`, so a test changes the served data by reassigning that variable before it
 * triggers a reload. Timers are faked, so loading moves on only when a test runs the pending ones
 * inside `act`.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { ContactModel } from '../../models/directory_models';
import { resetGlobalStateManagerForTests } from '../../state_manager';
import { RepertoireScreen } from '.';

jest.mock('../../router', () => ({ AppNavigation: { push: jest.fn() } }));
jest.mock('../../widgets/back_handler', () => ({ useBackHandler: jest.fn(), useBackCloses: jest.fn() }));

/**
 * Both names start with `mock` because Jest hoists the factory below above the imports and lets it
 * refer only to outer variables so prefixed.
 */
const mockPages: { kind: 'contacts' | 'groups'; page: number }[] = [];
let mockDirectory: ContactModel[] = [];

jest.mock('../../datasources/http_global_datasource', () => ({
  HttpGlobalDatasource: class {
    async getContactList(page: number) {
      mockPages.push({ kind: 'contacts', page });
      return { items: page === 1 ? [...mockDirectory] : [], pagination: { currentPage: page } };
    }
    async getGroupList(page: number) {
      mockPages.push({ kind: 'groups', page });
      return { items: [], pagination: { currentPage: page } };
    }
  },
}));

const contact = (id: number, name: string): ContactModel => ({
  id,
  userId: 1,
  name,
  tel: `07${id}`,
  createdAt: undefined,
});

describe('the directory screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockPages.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  it('loads page 1 of both lists after its first frame, and again when a contact was added', async () => {
    const notifier = resetGlobalStateManagerForTests();
    mockDirectory = [contact(1, 'Awa Koné')];
    render(<RepertoireScreen />);
    // Rendering alone must ask for nothing: the first reads wait for a timer.
    expect(mockPages).toEqual([]);
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(mockPages).toEqual([
      { kind: 'contacts', page: 1 },
      { kind: 'groups', page: 1 },
    ]);
    expect(await screen.findByText('Awa Koné')).toBeTruthy();

    mockDirectory = [contact(2, 'Yao Kouassi'), contact(1, 'Awa Koné')];
    await act(async () => {
      notifier.setNewGroupOrContactAdded();
      await jest.runOnlyPendingTimersAsync();
    });
    // Skips the two reads of the first load, leaving exactly one new pair.
    expect(mockPages.slice(2)).toEqual([
      { kind: 'contacts', page: 1 },
      { kind: 'groups', page: 1 },
    ]);
    expect(notifier.newGroupOrContactAdded).toBe(false);
    expect(await screen.findByText('Yao Kouassi')).toBeTruthy();
    // Awa is in both answers, so appending instead of replacing would show two rows.
    expect(screen.getAllByText('Awa Koné')).toHaveLength(1);
  });
});
