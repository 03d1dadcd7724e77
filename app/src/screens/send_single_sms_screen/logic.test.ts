/*
 * Covers how the single-SMS screen settles its one recipient, from taking a number in to deciding
 * whether it can be sent. `chooseSingleSend` is tested as a plain function from state to decision:
 * send, incomplete or refused. `pressSend` is then run over a real `ScreenStore` with a recorded
 * UI, to show that a refusal reaches the user and not the datasource. The last group checks the
 * functions that fill the state from a phone pick or a directory choice.
 */
import type { ContactModel } from '../../models/directory_models';
import { recorder } from '../../test_support/test_recorder';
import { ScreenStore } from '../shared/kit/screen_store';
import {
  chooseDirectoryContact,
  chooseSingleSend,
  initialSingleSmsState,
  pressSend,
  type SingleSmsDeps,
  type SingleSmsState,
  takePickedDeviceNumber,
} from './logic';

// What runs around a send is the shared send flow's (its tests run on both screens): here, the single's recipient.

const state = (change: Partial<SingleSmsState>): SingleSmsState => ({
  ...initialSingleSmsState(),
  ...change,
});

describe('"Envoyer" on the single SMS screen', () => {
  // All three sources hold a different number at once, so the `tel` in the result shows which one
  // was read.
  const full = {
    messageText: 'Promo ',
    phoneText: '0700000001',
    enteredNumber: '+2250700000001',
    chosenDirectoryNumber: '2250710000040',
    pickedDeviceNumber: '2250544332211',
  };
  // An undefined third value means the decision must be "incomplete". The empty-field case keeps
  // an `enteredNumber` from earlier typing, which must not be sent once the text is gone. A
  // message of two blanks counts as present, while '' does not.
  it.each<[string, Partial<SingleSmsState>, string | undefined]>([
    ['Composer: the reported number without its "+"', { ...full, source: 1 }, '2250700000001'],
    ['Téléphone: the picked number', { ...full, source: 2 }, '2250544332211'],
    ['Contacts: the chosen tel as the service gave it', { ...full, source: 3 }, '2250710000040'],
    ['empty message, any source', { ...full, source: 1, messageText: '' }, undefined],
    ['a message of blanks is sent as typed', { ...full, source: 1, messageText: '  ' }, '2250700000001'],
    [
      'Composer with an empty field (a number reported before)',
      { ...full, source: 1, phoneText: '' },
      undefined,
    ],
    ['Composer with text but no report yet', { ...full, source: 1, enteredNumber: undefined }, undefined],
    ['Téléphone before any pick', { ...full, source: 2, pickedDeviceNumber: undefined }, undefined],
    ['Contacts with nothing chosen', { ...full, source: 3, chosenDirectoryNumber: undefined }, undefined],
  ])('%s', (_name, change, tel) => {
    const send = chooseSingleSend(state(change));
    if (tel === undefined) expect(send).toEqual({ kind: 'incomplete' });
    else
      expect(send).toEqual({
        kind: 'send',
        message: change.messageText,
        request: { message: change.messageText, tel },
      });
  });

  // The country decides whether the digits are enough: 612345678 is complete for FR and goes out
  // as 33612345678. The seven digits 7581234 are too few under the initial country, so the result
  // is a refusal with a reason rather than "incomplete".
  it.each<[string, Partial<SingleSmsState>, ReturnType<typeof chooseSingleSend>]>([
    [
      'the chosen country reads the number',
      { phoneText: '612345678', country: 'FR', enteredNumber: '+33612345678' },
      { kind: 'send', message: 'Promo ', request: { message: 'Promo ', tel: '33612345678' } },
    ],
    [
      '"758 12 34" is incomplete for Côte d\'Ivoire: refused, never sent as 2257581234',
      { phoneText: '7581234', enteredNumber: '+2257581234' },
      {
        kind: 'refused',
        title: 'Numéro de téléphone invalide',
        reason: "Numéro incomplet : il manque des chiffres (pays choisi : Côte d'Ivoire, +225).",
      },
    ],
  ])('Composer: %s', (_name, change, expected) => {
    expect(chooseSingleSend(state({ ...full, source: 1, ...change }))).toEqual(expected);
  });

  it('an invalid number: the warning with its reason, nothing sent', async () => {
    const { ui, events } = recorder();
    const store = new ScreenStore(
      state({ ...full, source: 1, phoneText: '0710', enteredNumber: '+2250710' }),
    );
    // Filled by the fake `sendSingleSms`, so an empty array after the press proves that the
    // datasource was not called.
    const sent: string[] = [];
    const deps = {
      datasource: { sendSingleSms: (_m: string, tel: string) => Promise.resolve(sent.push(tel)) },
      ui,
      update: store.update,
      current: store.get,
    } as unknown as SingleSmsDeps;
    await pressSend(deps);
    expect(sent).toEqual([]);
    // Comparing the full list also rules out any other recorded event, not just a missing warning.
    expect(events).toEqual([
      [
        'warning',
        'Numéro de téléphone invalide',
        "Numéro incomplet : il manque des chiffres (pays choisi : Côte d'Ivoire, +225).",
      ],
    ]);
  });
});

describe('what the screen takes in', () => {
  // The "+", the blanks and the tab are removed but the hyphen stays, so "+225 05 44⇥33 22-11"
  // becomes "22505443322-11". An empty string counts as no pick and leaves the field undefined.
  it.each<[string, string | undefined, string | undefined]>([
    ['a picked number, normalised', '+225 05 44\t33 22-11', '22505443322-11'],
    ['nothing handed over', undefined, undefined],
    ['an empty hand-over', '', undefined],
  ])('%s', (_name, handed, expected) => {
    const notifier = { choosedContact: handed, choosedContactName: 'Awa', setNewSmsSent: jest.fn() };
    const after = takePickedDeviceNumber(state({ pickedDeviceNumber: undefined }), notifier);
    expect(after.pickedDeviceNumber).toBe(expected);
    // A pick is consumed: both slots are cleared, so a later call does not take the same number
    // again.
    if (expected !== undefined)
      expect(notifier).toMatchObject({ choosedContact: undefined, choosedContactName: undefined });
    expect(notifier.setNewSmsSent).not.toHaveBeenCalled();
  });

  const contacts: ContactModel[] = [
    { id: 1, name: 'Aya', tel: '2250710000001' },
    { id: 2, name: 'Sans tel' },
  ];
  // Position 1 exists but has no `tel`: it stays chosen with no number, which the send decision
  // treats as incomplete. Position 5 is past the two entries, so neither field is set.
  it.each<[number, number | undefined, string | undefined]>([
    [0, 0, '2250710000001'],
    [1, 1, undefined],
    [5, undefined, undefined],
  ])('choosing position %i', (position, chosenPosition, tel) => {
    const after = chooseDirectoryContact(state({ directoryEntries: contacts }), position);
    expect(after.chosenPosition).toBe(chosenPosition);
    expect(after.chosenDirectoryNumber).toBe(tel);
  });
});
