import { HttpStatusError, wrapFailure } from '../../datasources/failure';
import type { ContactModel } from '../../models/directory_models';
import { recorder } from '../../test_support/test_recorder';
import { ScreenStore } from '../shared/screen_store';
import {
  chooseDirectoryContact,
  chooseSingleSend,
  initialSingleSmsState,
  pressSend,
  searchContactList,
  type SingleSmsDeps,
  type SingleSmsState,
  takePickedDeviceNumber,
} from './logic';

const FORM_WARNING = "Désolé veuillez remplir le formulaire correctement s'il vous plaît !";
const ERROR = "Désolé une erreur s'est produite veuillez réessayer s'il vous plaît !";
const SENT = 'Message envoyé avec succeès !';

const state = (change: Partial<SingleSmsState>): SingleSmsState => ({
  ...initialSingleSmsState(),
  ...change,
});

function setup(initial: SingleSmsState, send: (message: string, tel: string) => Promise<unknown>) {
  const { ui, events } = recorder();
  const store = new ScreenStore(initial);
  const sent: [string, string][] = [];
  const notifier = {
    choosedContact: undefined as string | undefined,
    choosedContactName: undefined as string | undefined,
    // Written down with the interface's events, to check that the history is told last.
    setNewSmsSent: jest.fn(() => (events as unknown[]).push('setNewSmsSent')),
  };
  const deps: SingleSmsDeps = {
    datasource: {
      searchContactList: jest.fn(),
      sendSingleSms: (message, tel) => {
        sent.push([message, tel]);
        return send(message, tel);
      },
    },
    notifier,
    ui,
    update: store.update,
    current: store.get,
  };
  return { deps, store, events, sent, notifier };
}

describe('"Envoyer" on the single SMS screen', () => {
  const full = {
    messageText: 'Promo ',
    phoneText: '0700000001',
    enteredNumber: '+2250700000001',
    chosenDirectoryNumber: '2250710000040',
    pickedDeviceNumber: '2250544332211',
  };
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
    else expect(send).toEqual({ kind: 'send', message: change.messageText, tel });
  });

  it('a send: dialog, success toast, what is cleared and what stays, then the history is told', async () => {
    const before = state({ ...full, source: 3, chosenPosition: 4 });
    const { deps, store, events, sent } = setup(before, () => Promise.resolve(null));
    await pressSend(deps);
    expect(sent).toEqual([['Promo ', '2250710000040']]);
    expect(events).toEqual([
      ['showLoading', 'Envoi en cours ....'],
      ['closeLoading'],
      ['success', SENT],
      'setNewSmsSent',
    ]);
    expect(store.get()).toEqual({
      ...before,
      phoneText: '',
      messageText: '',
      pickedDeviceNumber: undefined,
      loadingText: 'Envoi en cours ....',
    });
  });

  it.each([
    ['credit too short', 402, 'Crédit SMS insuffisant : il vous reste 0 SMS et cet envoi en demande 1.'],
    ['an unusable number', 422, 'Numéro invalide : 225070.'],
    ['a server fault gives no reason', 500, undefined],
  ])('a refusal (%s) keeps the form, with the reason under the toast', async (_name, status, reason) => {
    const before = state({ ...full, source: 1 });
    const failure = wrapFailure(new HttpStatusError(status, { error: 'x', message: reason ?? 'Erreur' }));
    const { deps, store, events } = setup(before, () => Promise.reject(failure));
    await pressSend(deps);
    expect(events).toEqual([
      ['showLoading', 'Envoi en cours ....'],
      ['closeLoading'],
      reason === undefined ? ['error', ERROR] : ['error', ERROR, reason],
    ]);
    expect(store.get()).toEqual({ ...before, loadingText: 'Envoi en cours ....' });
  });

  it('an incomplete form: the warning, nothing sent', async () => {
    const { deps, events, sent } = setup(state({ source: 2, messageText: 'x' }), () => Promise.resolve());
    await pressSend(deps);
    expect(sent).toEqual([]);
    expect(events).toEqual([['warning', FORM_WARNING]]);
  });
});

describe('what the screen takes in', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['a picked number, normalised', '+225 05 44\t33 22-11', '22505443322-11'],
    ['nothing handed over', undefined, undefined],
    ['an empty hand-over', '', undefined],
  ])('%s', (_name, handed, expected) => {
    const notifier = { choosedContact: handed, choosedContactName: 'Awa', setNewSmsSent: jest.fn() };
    const after = takePickedDeviceNumber(state({ pickedDeviceNumber: undefined }), notifier);
    expect(after.pickedDeviceNumber).toBe(expected);
    if (expected !== undefined)
      expect(notifier).toMatchObject({ choosedContact: undefined, choosedContactName: undefined });
    expect(notifier.setNewSmsSent).not.toHaveBeenCalled();
  });

  const contacts: ContactModel[] = [
    { id: 1, name: 'Aya', tel: '2250710000001' },
    { id: 2, name: 'Sans tel' },
  ];
  it.each<[number, number | undefined, string | undefined]>([
    [0, 0, '2250710000001'],
    [1, 1, undefined],
    [5, undefined, undefined],
  ])('choosing position %i', (position, chosenPosition, tel) => {
    const after = chooseDirectoryContact(state({ directoryContacts: contacts }), position);
    expect(after.chosenPosition).toBe(chosenPosition);
    expect(after.chosenDirectoryNumber).toBe(tel);
  });

  it.each([
    ['loaded: appended in order', () => Promise.resolve([{ id: 1 }, { id: 2 }]), [1, 2], []],
    [
      'failed: the error toast, an empty selector',
      () => Promise.reject(new Error('x')),
      [],
      [['error', ERROR]],
    ],
  ])('the directory on opening, %s', async (_name, answer, ids, toasts) => {
    const { deps, store, events } = setup(state({}), () => Promise.resolve());
    deps.datasource.searchContactList = answer as () => Promise<ContactModel[]>;
    await searchContactList(deps);
    expect(store.get().directoryContacts.map((c) => c.id)).toEqual(ids);
    expect(events).toEqual([
      ['showLoading', "Veuillez patienter s'il vous plaît ..."],
      ['closeLoading'],
      ...toasts,
    ]);
  });
});
