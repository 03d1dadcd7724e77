import { HomeRecapModelSchema, type HomeRecapModel } from '../../models/messaging_models';
import { readRecord } from '../../models/record';
import { GENERIC_ERROR, PLEASE_WAIT } from '../shared/screen_ui';
import { recorder } from '../../test_support/test_recorder';
import { getHomeRecapDatas, recapBottom, tileColour, TILES, updateOneSignalPlayerid } from './logic';

const recap = (restant: number | null, recent: object[] = []): HomeRecapModel =>
  readRecord('HomeRecapModel', HomeRecapModelSchema, {
    total_sms_restant: restant,
    total_sms_achete: 10,
    total_sms_envoi: 3,
    total_contact: 7,
    recent_sms_sent: recent,
  });

describe('recapBottom: the empty-balance panel or the recent list', () => {
  test.each<[number | null, number, 'panel' | 'list']>([
    [0, 2, 'panel'],
    [0, 0, 'panel'],
    [5, 0, 'list'],
    [1, 3, 'list'],
    [-2, 1, 'list'],
    [null, 1, 'list'],
  ])('%p SMS left, %p recent -> %s', (restant, count, expected) => {
    const recent = Array.from({ length: count }, (_, i) => ({ id: i }));
    expect(recapBottom(recap(restant, recent))).toBe(expected);
  });
});

test('a colour word the tiles do not know leaves the tile white', () => {
  expect(TILES.map((t) => tileColour(t.colour))).not.toContain('#FFFFFF');
  expect(tileColour('violet')).toBe('#FFFFFF');
});

describe('getHomeRecapDatas', () => {
  test('success closes the dialog and yields the recap', async () => {
    const { ui, events } = recorder();
    const r = recap(5);
    await expect(getHomeRecapDatas({ datasource: { getHomeRecapDatas: async () => r }, ui })).resolves.toBe(
      r,
    );
    expect(events).toEqual([['showLoading', PLEASE_WAIT], ['closeLoading']]);
  });

  test('failure closes the dialog before the error toast and yields nothing', async () => {
    const { ui, events } = recorder();
    const failing = async (): Promise<HomeRecapModel> => {
      throw new Error('Exception occured: 500');
    };
    await expect(
      getHomeRecapDatas({ datasource: { getHomeRecapDatas: failing }, ui }),
    ).resolves.toBeUndefined();
    expect(events).toEqual([['showLoading', PLEASE_WAIT], ['closeLoading'], ['error', GENERIC_ERROR]]);
  });
});

test('updateOneSignalPlayerid sends the id (or nothing known) and swallows a failure', async () => {
  const update = jest.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue({});
  await expect(
    updateOneSignalPlayerid({ updateOneSignalPlayerid: update }, undefined),
  ).resolves.toBeUndefined();
  await updateOneSignalPlayerid({ updateOneSignalPlayerid: update }, 'player-1');
  expect(update.mock.calls).toEqual([[undefined], ['player-1']]);
});
