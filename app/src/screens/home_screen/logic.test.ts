/*
 * Tests the dashboard's logic without rendering: which block goes under the counters, the state of
 * a new account's three steps, the tile colours, and the two calls made when the screen loads.
 * Recaps are parsed through the real schema from service-style fields, so nulls and field names
 * take the same path as a real answer. The ui is a recorder, which lets the loading tests check
 * the order of dialog and toast.
 */
import { HomeRecapModelSchema, type HomeRecapModel } from '../../models/messaging_models';
import { readRecord } from '../../models/record';
import { GENERIC_ERROR, PLEASE_WAIT, EMPTY_BALANCE_TEXT } from '../shared/kit/screen_texts';
import { recorder } from '../../test_support/test_recorder';
import {
  firstSteps,
  PAYMENT_PENDING_ACTION,
  PAYMENT_PENDING_STEP,
  getHomeRecapDatas,
  recapBottom,
  tileColour,
  TILES,
  updateOneSignalPlayerid,
} from './logic';

/**
 * Bought, sent and contacts are all above zero here, so the first steps never apply and the
 * outcome depends on the SMS left.
 */
const recap = (restant: number | null, recent: object[] = []): HomeRecapModel =>
  readRecord('HomeRecapModel', HomeRecapModelSchema, {
    total_sms_restant: restant,
    total_sms_achete: 10,
    total_sms_envoi: 3,
    total_contact: 7,
    recent_sms_sent: recent,
  });

describe('recapBottom: the empty-balance panel or the recent list', () => {
  // Only a balance of exactly 0 brings the panel, whatever the number of recent sends. A negative
  // or unknown balance keeps the list, since neither states that the account is empty.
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

describe('a new account: what to do first instead of a blank box', () => {
  /** A recap without recent sends: SMS left, bought, sent, and contacts. */
  const fresh = ([restant, achete, envoi, contacts]: number[]) =>
    readRecord('HomeRecapModel', HomeRecapModelSchema, {
      total_sms_restant: restant,
      total_sms_achete: achete,
      total_sms_envoi: envoi,
      total_contact: contacts,
      recent_sms_sent: [],
    });

  // Counts are in the order left, bought, sent, contacts, while the flags follow the steps: pack,
  // contacts, send. A pack counts as done by what was bought, not by what is left: 0 left of 100
  // bought still gives true. One send is enough to leave the first steps, and the balance of 0
  // then leads to the panel.
  test.each<[string, number[], boolean[], 'firstSteps' | 'panel' | 'list']>([
    ['right after signup', [0, 0, 0, 0], [false, false, false], 'firstSteps'],
    ['a pack bought', [100, 100, 0, 0], [true, false, false], 'firstSteps'],
    ['contacts added first', [0, 0, 0, 3], [false, true, false], 'firstSteps'],
    ['all spent, nothing sent', [0, 100, 0, 3], [true, true, false], 'firstSteps'],
    // Sends are counted though none is listed: the usual dashboard.
    ['already sent', [0, 100, 100, 3], [true, true, true], 'panel'],
  ])('%s', (_label, counts, done, bottom) => {
    const steps = firstSteps(fresh(counts));
    expect(steps.map((s) => s.title)).toEqual([
      'Achetez un pack de SMS',
      'Ajoutez vos contacts',
      'Envoyez votre premier SMS',
    ]);
    expect(steps.map((s) => s.done)).toEqual(done);
    expect(recapBottom(fresh(counts))).toBe(bottom);
  });

  test('with an empty balance the first step says so, in the words of the empty-balance panel', () => {
    const [pack] = firstSteps(fresh([0, 0, 0, 0]));
    expect(pack).toMatchObject({ detail: EMPTY_BALANCE_TEXT, alert: true, action: 'Recharger mon compte' });
    const [bought] = firstSteps(fresh([100, 100, 0, 0]));
    expect(bought.alert).toBe(false);
  });

  test('while a payment waits for the operator, the first step says so instead of asking for another', () => {
    // The second argument is the number of payments still pending. It replaces the empty-balance
    // alert but does not mark the step as done, as no pack has been credited yet.
    const [pack] = firstSteps(fresh([0, 0, 0, 0]), 1);
    expect(pack).toMatchObject({
      detail: PAYMENT_PENDING_STEP,
      alert: false,
      action: PAYMENT_PENDING_ACTION,
    });
    expect(pack.done).toBe(false);
  });
});

test('a colour word the tiles do not know leaves the tile white', () => {
  // Checked first because white is the fallback: if a known tile were white, the next assertion
  // could not tell a known word from an unknown one.
  expect(TILES.map((t) => tileColour(t.colour))).not.toContain('#FFFFFF');
  expect(tileColour('violet')).toBe('#FFFFFF');
});

describe('getHomeRecapDatas', () => {
  test('success closes the dialog and yields the recap', async () => {
    const { ui, events } = recorder();
    const r = recap(5);
    // toBe compares identity, so the recap has to be handed on as received, not copied.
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
    // The failure is told by toast and the promise still resolves, so a caller recognises it by
    // the undefined value and not by a rejection.
    await expect(
      getHomeRecapDatas({ datasource: { getHomeRecapDatas: failing }, ui }),
    ).resolves.toBeUndefined();
    expect(events).toEqual([['showLoading', PLEASE_WAIT], ['closeLoading'], ['error', GENERIC_ERROR]]);
  });
});

test('updateOneSignalPlayerid sends the id (or nothing known) and swallows a failure', async () => {
  // The first call fails and later ones succeed, so a single mock covers both the swallowed
  // failure and the normal case.
  const update = jest.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue({});
  await expect(
    updateOneSignalPlayerid({ updateOneSignalPlayerid: update }, undefined),
  ).resolves.toBeUndefined();
  await updateOneSignalPlayerid({ updateOneSignalPlayerid: update }, 'player-1');
  // The unknown id is passed on as undefined: the call is made all the same, not skipped.
  expect(update.mock.calls).toEqual([[undefined], ['player-1']]);
});
