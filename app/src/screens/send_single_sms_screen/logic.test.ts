import { HttpStatusError, HttpTimeoutError, wrapFailure } from '../../datasources/failure';
import { SEND_UNCONFIRMED, SEND_UNCONFIRMED_DETAIL } from '../shared/send_form/send_run';
import type { ContactModel } from '../../models/directory_models';
import { recorder } from '../../test_support/test_recorder';
import { ScreenStore } from '../shared/kit/screen_store';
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
  const keys: (string | undefined)[] = [];
  let made = 0;
  const notifier = {
    choosedContact: undefined as string | undefined,
    choosedContactName: undefined as string | undefined,
    // Written down with the interface's events, to check that the history is told last.
    setNewSmsSent: jest.fn(() => (events as unknown[]).push('setNewSmsSent')),
  };
  const deps: SingleSmsDeps = {
    datasource: {
      // the balance is unknown unless a test gives it
      getHomeRecapDatas: () => Promise.reject(new Error('no recap')),
      searchContactList: jest.fn(),
      sendSingleSms: (message, tel, key) => {
        sent.push([message, tel]);
        keys.push(key);
        return send(message, tel);
      },
    },
    notifier,
    ui,
    update: store.update,
    current: store.get,
    newIdempotencyKey: () => `key-${++made}`,
  };
  return { deps, store, events, sent, keys, notifier };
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

  it.each<[string, Partial<SingleSmsState>, ReturnType<typeof chooseSingleSend>]>([
    [
      'the chosen country reads the number',
      { phoneText: '612345678', country: 'FR', enteredNumber: '+33612345678' },
      { kind: 'send', message: 'Promo ', tel: '33612345678' },
    ],
    [
      '"758 12 34" is incomplete for Côte d\'Ivoire: refused, never sent as 2257581234',
      { phoneText: '7581234', enteredNumber: '+2257581234' },
      {
        kind: 'invalidNumber',
        reason: "Numéro incomplet : il manque des chiffres (pays choisi : Côte d'Ivoire, +225).",
      },
    ],
  ])('Composer: %s', (_name, change, expected) => {
    expect(chooseSingleSend(state({ ...full, source: 1, ...change }))).toEqual(expected);
  });

  it('an invalid number: the warning with its reason, nothing sent', async () => {
    const { deps, events, sent } = setup(
      state({ ...full, source: 1, phoneText: '0710', enteredNumber: '+2250710' }),
      () => Promise.resolve(),
    );
    await pressSend(deps);
    expect(sent).toEqual([]);
    expect(events).toEqual([
      [
        'warning',
        'Numéro de téléphone invalide',
        "Numéro incomplet : il manque des chiffres (pays choisi : Côte d'Ivoire, +225).",
      ],
    ]);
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
    expect(store.get()).toEqual({
      ...before,
      loadingText: 'Envoi en cours ....',
      attempt: expect.any(Object),
    });
  });

  it('one send in flight: presses while it runs do nothing, whatever their number', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const { deps, events, sent } = setup(
      state({ ...full, source: 1 }),
      () => new Promise((r) => (answer = r)),
    );
    const first = pressSend(deps);
    await Promise.all([pressSend(deps), pressSend(deps), pressSend(deps)]);
    expect(sent).toHaveLength(1);
    answer(null);
    await first;
    expect(events.filter((e) => e[0] === 'showLoading')).toHaveLength(1);
    // ended: the next press is a new send (the cleared form asks for a number)
    await pressSend(deps);
    expect(events.at(-1)).toEqual(['warning', FORM_WARNING]);
  });

  it('an answer that never came: "not confirmed", the history reloads, the retry carries the same key', async () => {
    const timeout = wrapFailure(new HttpTimeoutError(8000));
    const answers = [
      timeout,
      wrapFailure(new TypeError('Failed to fetch')),
      wrapFailure(new HttpStatusError(502, '')),
    ];
    let at = 0;
    const before = state({ ...full, source: 1 });
    const { deps, store, events, keys } = setup(before, () =>
      at < answers.length ? Promise.reject(answers[at++]) : Promise.resolve(null),
    );
    for (let i = 0; i < answers.length; i++) {
      events.length = 0;
      await pressSend(deps);
      expect(events).toEqual([
        ['showLoading', 'Envoi en cours ....'],
        ['closeLoading'],
        ['warning', SEND_UNCONFIRMED, SEND_UNCONFIRMED_DETAIL],
        'setNewSmsSent',
      ]);
      expect(store.get()).toMatchObject({ messageText: 'Promo ', phoneText: '0700000001', sending: false });
    }
    await pressSend(deps);
    expect(keys).toEqual(['key-1', 'key-1', 'key-1', 'key-1']);
    expect(store.get().attempt).toBeUndefined();
    // the next message is another send: another key
    store.update((s) => ({ ...s, ...full }));
    await pressSend(deps);
    expect(keys.at(-1)).toBe('key-2');
  });

  it('a changed draft gets a new key; a refused session shows nothing of the screen', async () => {
    const refused = wrapFailure(new HttpStatusError(422, { error: 'x', message: 'Numéro invalide' }));
    const { deps, store, events, keys } = setup(state({ ...full, source: 1 }), () => Promise.reject(refused));
    await pressSend(deps);
    await pressSend(deps);
    store.update((s) => ({ ...s, messageText: 'Promo !' }));
    await pressSend(deps);
    expect(keys).toEqual(['key-1', 'key-1', 'key-2']);
    events.length = 0;
    deps.datasource.sendSingleSms = () => Promise.reject(wrapFailure(new HttpStatusError(401, {})));
    await pressSend(deps);
    expect(events).toEqual([['showLoading', 'Envoi en cours ....'], ['closeLoading']]);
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
    ['loaded: appended in order', () => Promise.resolve([{ id: 1 }, { id: 2 }]), [1, 2], false, []],
    [
      'failed: the error toast, and the selector says the directory could not be loaded',
      () => Promise.reject(new Error('x')),
      [],
      true,
      [['error', ERROR]],
    ],
  ])('the directory on opening, %s', async (_name, answer, ids, failed, toasts) => {
    const { deps, store, events } = setup(state({}), () => Promise.resolve());
    deps.datasource.searchContactList = answer as () => Promise<ContactModel[]>;
    await searchContactList(deps);
    expect(store.get().directoryContacts.map((c) => c.id)).toEqual(ids);
    expect(store.get().directoryFailed).toBe(failed);
    expect(events).toEqual([
      ['showLoading', "Veuillez patienter s'il vous plaît ..."],
      ['closeLoading'],
      ...toasts,
    ]);
    // Read again ("Réessayer"), it answers: the failure is over.
    deps.datasource.searchContactList = () => Promise.resolve([{ id: 3 }] as ContactModel[]);
    await searchContactList(deps);
    expect(store.get()).toMatchObject({ directoryFailed: false });
    expect(store.get().directoryContacts.map((c) => c.id)).toEqual([...ids, 3]);
  });
});
