/*
 * Runs the common send flow through both send screens, from a filled form to the toasts, the
 * cleared fields and the key each request carries. Each test builds its page with setup, which
 * joins a real ScreenStore to a fake datasource and records interface events in order. The
 * attempts kept on the device live in a memory store that is renewed before each test but shared
 * by the pages within one. A second setup in the same test therefore acts as a reload, or as
 * another tab, and can find the keys the first page left.
 */
import {
  HttpNetworkError,
  HttpStatusError,
  HttpTimeoutError,
  wrapFailure,
} from '../../../datasources/failure';
import type { ContactGroupModel } from '../../../models/directory_models';
import { CommonVariable } from '../../../constants';
import { SharedPrefs } from '../../../models/shared_prefs';
import { deviceSendAttempts } from '../../../send_attempts';
import { createMemoryPrefsStore } from '../../../test_support/memory_prefs_store';
import { recorder } from '../../../test_support/test_recorder';
import { ScreenStore } from '../kit/screen_store';
import { groupedSend, initialGroupedSmsState } from '../../send_sms_groupe_screen/logic';
import { initialSingleSmsState, singleSend } from '../../send_single_sms_screen/logic';
import type { SendFlow, SendFormState } from './send_flow';
import { SEND_UNCONFIRMED, SEND_UNCONFIRMED_DETAIL } from './send_run';

const FORM_WARNING = "Désolé veuillez remplir le formulaire correctement s'il vous plaît !";
const ERROR = "Désolé une erreur s'est produite veuillez réessayer s'il vous plaît !";
const SENT = 'Message envoyé avec succeès !';
const SENDING = 'Envoi en cours ....';

// Both screens run the same flow: every case below runs on each, from a form ready to send.
type AnyState = SendFormState<unknown>;
/**
 * What differs between the two screens, so that the cases below can stay free of screen names.
 */
type Screen = {
  /**
   * State, datasource and the other parameters are widened to unknown, so one list can hold both
   * flows; the casts in the table below go with it.
   */
  flow: SendFlow<AnyState, unknown, unknown, unknown>;
  /** A form ready to send to two sources' worth of recipients: the chosen source's go. */
  ready: AnyState;
  /** What the datasource receives for it (the key aside). */
  request: unknown[];
  /** What a successful send clears. */
  cleared: Partial<AnyState>;
  /** The same form with the chosen source emptied. */
  incomplete: Partial<AnyState>;
  /**
   * The datasource method the screen's directory comes from; the directory test replaces that one
   * only.
   */
  directoryRead: 'searchContactList' | 'searchContactGroupList';
};

/**
 * One entry with a number and one with a size: the first is sent as a phone number, the second as
 * a group by its id.
 */
const groups: ContactGroupModel[] = [
  { id: 11, name: 'Aya Kouassi', tel: '2250710000001' },
  { id: 9, name: 'Clients fidèles', total: 8 },
];

/**
 * Each ready form has more than one recipient source filled while request holds only the chosen
 * one's, so a flow that mixed sources would fail. In the grouped form, positions 1 and 0 point at
 * group 9 and at Aya, which gives '9' and '2250710000001' in the request.
 */
const screens: [string, Screen][] = [
  [
    'single',
    {
      flow: singleSend as unknown as Screen['flow'],
      ready: {
        ...initialSingleSmsState(),
        source: 1,
        messageText: 'Promo ',
        phoneText: '0700000001',
        enteredNumber: '+2250700000001',
        pickedDeviceNumber: '2250544332211',
        chosenDirectoryNumber: '2250710000040',
        chosenPosition: 4,
      } as AnyState,
      request: ['Promo ', '2250700000001'],
      cleared: { phoneText: '', messageText: '', pickedDeviceNumber: undefined } as Partial<AnyState>,
      incomplete: { phoneText: '' },
      directoryRead: 'searchContactList',
    },
  ],
  [
    'grouped',
    {
      flow: groupedSend as unknown as Screen['flow'],
      ready: {
        ...initialGroupedSmsState(),
        source: 3,
        messageText: 'Soldes',
        phoneText: '07',
        sendListText: '2250505050505',
        pickedDeviceContacts: [{ id: 'a', phones: [{ number: '0101' }] }],
        directoryEntries: groups,
        chosenPositions: [1, 0],
      } as AnyState,
      request: ['2250710000001', '9', 'Soldes', 3, ''],
      cleared: {
        phoneText: '',
        messageText: '',
        sendListText: '',
        pickedDeviceContacts: [],
      } as Partial<AnyState>,
      incomplete: { chosenPositions: [] } as Partial<AnyState>,
      directoryRead: 'searchContactGroupList',
    },
  ],
];

// Keys made across the screens of one test: a screen opened again after a reload does not start over.
let made = 0;
// Numbering restarts and the device store is emptied, so each test can expect key-1 first. A user
// must be set because kept attempts belong to one user.
beforeEach(() => {
  made = 0;
  SharedPrefs.resetForTests(createMemoryPrefsStore().store);
  CommonVariable.localUserDatas = { id: 7, email: 'aya@mireva.ci', firstname: 'Aya', lastname: 'K' };
});
// The user and the prefs are module-wide, so they are put back once the file is done.
afterAll(() => {
  CommonVariable.localUserDatas = undefined;
  SharedPrefs.resetForTests();
});

/**
 * Builds one opened page. Only the form is its own: the user, the device store and the key
 * numbering are shared with the other pages of the test.
 */
function setup(initial: AnyState, answer: () => Promise<unknown>) {
  const { ui, events } = recorder();
  const store = new ScreenStore(initial);
  const sent: unknown[][] = [];
  const keys: unknown[] = [];
  // Stands for both send methods. pop takes the options off args before args is stored, so sent
  // holds just the message and recipients, and can be compared with request while keys are checked
  // apart.
  const send = (...args: unknown[]) => {
    // the send's options come last: the key a retry must repeat
    keys.push((args.pop() as { idempotencyKey?: string }).idempotencyKey);
    sent.push(args);
    return answer();
  };
  // The rejected recap leaves the balance unknown, so the check for a short balance does not stop
  // a send unless the test sets a balance itself.
  const datasource = {
    // the balance is unknown unless a test gives it
    getHomeRecapDatas: () => Promise.reject(new Error('no recap')),
    searchContactList: jest.fn(),
    searchContactGroupList: jest.fn(),
    sendSingleSms: send,
    sendGroupedSms: send,
  };
  const notifier = {
    choosedContact: undefined,
    choosedContactName: undefined,
    selectedContacts: undefined,
    // Written down with the interface's events, to check that the history is told last.
    setNewSmsSent: jest.fn(() => (events as unknown[]).push('setNewSmsSent')),
  };
  // update and current act on the same store, so the flow reads back what it has just written,
  // such as the sending flag.
  const deps = {
    datasource,
    notifier,
    ui,
    update: store.update,
    current: store.get,
    // Predictable keys in place of random ones: a repeated number means a retry, a new number
    // another send.
    newIdempotencyKey: () => `key-${++made}`,
    sendAttempts: deviceSendAttempts,
  };
  return { deps, store, events, sent, keys, datasource };
}

/**
 * The message travels in the body of the answer, where the service puts its reason. Without one
 * the body still says 'Erreur', which the 500 case expects not to see under the toast.
 */
const refusal = (status: number, message?: string) =>
  wrapFailure(new HttpStatusError(status, { error: 'x', message: message ?? 'Erreur' }));

describe.each(screens)('"Envoyer" on the %s send screen', (_screen, screen) => {
  const { flow, ready } = screen;

  // The order of events matters: the dialog closes before the toast, and the history is told last.
  it('a send: dialog, success toast, what is cleared and what stays, then the history is told', async () => {
    const { deps, store, events, sent } = setup(ready, () => Promise.resolve(null));
    await flow.pressSend(deps);
    expect(sent).toEqual([screen.request]);
    expect(events).toEqual([['showLoading', SENDING], ['closeLoading'], ['success', SENT], 'setNewSmsSent']);
    // toEqual treats a property set to undefined as absent, so this also shows that no attempt is
    // left after a success.
    expect(store.get()).toEqual({ ...ready, ...screen.cleared });
    // The source and its choice stay: the next message goes to the same recipients.
    store.update((s) => ({ ...s, messageText: ready.messageText, phoneText: ready.phoneText }));
    // Restoring the two cleared texts is enough to send again, since the chosen source and its
    // recipients were never cleared.
    await flow.pressSend(deps);
    expect(sent[1]).toEqual(screen.request);
  });

  it.each([
    ['credit too short', 402, 'Crédit SMS insuffisant : il vous reste 0 SMS et cet envoi en demande 1.'],
    ['an unusable number', 422, 'Numéro invalide : 225070.'],
    ['a server fault gives no reason', 500, undefined],
  ])('a refusal (%s) keeps the form, with the reason under the toast', async (_name, status, reason) => {
    const { deps, store, events } = setup(ready, () => Promise.reject(refusal(status, reason)));
    await flow.pressSend(deps);
    expect(events).toEqual([
      ['showLoading', SENDING],
      ['closeLoading'],
      reason === undefined ? ['error', ERROR] : ['error', ERROR, reason],
    ]);
    // The form is as it was, plus an attempt: the key stays with the draft, so pressing again
    // without a change repeats it.
    expect(store.get()).toEqual({ ...ready, attempt: expect.any(Object) });
  });

  // The answer is held back by hand, so the first send stays in flight while the others are
  // pressed.
  it('one send in flight: presses while it runs do nothing, whatever their number', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const { deps, events, sent } = setup(ready, () => new Promise((r) => (answer = r)));
    const first = flow.pressSend(deps);
    await Promise.all([flow.pressSend(deps), flow.pressSend(deps), flow.pressSend(deps)]);
    // A timer turn lets the waiting promise steps run first; without it a second request that
    // started late would escape the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toHaveLength(1);
    expect(deps.current().sending).toBe(true);
    // The request has been made by now, so answer is the promise's real resolver and no longer the
    // empty function it began as.
    answer(null);
    await first;
    expect(events.filter((e) => e[0] === 'showLoading')).toHaveLength(1);
    // ended: the next press is a new send (the cleared message asks for the form)
    await flow.pressSend(deps);
    expect(events.at(-1)).toEqual(['warning', FORM_WARNING]);
  });

  // A timeout, a lost connection and a 502 all leave open whether the messages went. A new key on
  // the retry could then have them sent and charged twice.
  it('an answer that never came: "not confirmed", the history reloads, the retry carries the same key', async () => {
    const answers = [
      wrapFailure(new HttpTimeoutError(8000)),
      wrapFailure(new HttpNetworkError(new TypeError('Failed to fetch'))),
      wrapFailure(new HttpStatusError(502, '')),
    ];
    let at = 0;
    // The first three calls reject in turn and the fourth succeeds. The index moves on only when a
    // request is made, so a press that sent nothing would show up as a shift.
    const { deps, store, events, keys } = setup(ready, () =>
      at < answers.length ? Promise.reject(answers[at++]) : Promise.resolve(null),
    );
    for (let i = 0; i < answers.length; i++) {
      events.length = 0;
      await flow.pressSend(deps);
      expect(events).toEqual([
        ['showLoading', SENDING],
        ['closeLoading'],
        ['warning', SEND_UNCONFIRMED, SEND_UNCONFIRMED_DETAIL],
        'setNewSmsSent',
      ]);
      expect(store.get()).toMatchObject({ messageText: ready.messageText, sending: false });
    }
    // Fourth press, same key, and this time an answer: the attempt ends here, which is why the
    // next message gets key-2.
    await flow.pressSend(deps);
    expect(keys).toEqual(['key-1', 'key-1', 'key-1', 'key-1']);
    expect(store.get().attempt).toBeUndefined();
    // the next message is another send: another key
    store.update((s) => ({ ...s, messageText: ready.messageText, phoneText: ready.phoneText }));
    await flow.pressSend(deps);
    expect(keys.at(-1)).toBe('key-2');
  });

  // The key follows the content of the draft, not the press: two presses on the same text share
  // key-1, and the changed text takes key-2.
  it('a changed draft gets a new key; a refused session shows nothing of the screen', async () => {
    let failure = refusal(422, 'Numéro invalide');
    const { deps, store, events, keys } = setup(ready, () => Promise.reject(failure));
    await flow.pressSend(deps);
    await flow.pressSend(deps);
    store.update((s) => ({ ...s, messageText: 'Promo !' }));
    await flow.pressSend(deps);
    expect(keys).toEqual(['key-1', 'key-1', 'key-2']);
    events.length = 0;
    // The fake reads this variable at each request, so the next answer becomes a 401. Only the
    // dialog opens and closes; no toast follows.
    failure = refusal(401);
    await flow.pressSend(deps);
    expect(events).toEqual([['showLoading', SENDING], ['closeLoading']]);
  });

  // Several unconfirmed drafts are remembered side by side. With only the latest kept, going back
  // to the first text would make key-3 where key-1 is expected.
  it('every draft not confirmed keeps its key: back to an earlier text retries it, even after a reload', async () => {
    const lost = () => Promise.reject(wrapFailure(new HttpTimeoutError(8000)));
    const { deps, store, keys } = setup(ready, lost);
    await flow.pressSend(deps);
    store.update((s) => ({ ...s, messageText: `${ready.messageText}!` }));
    await flow.pressSend(deps);
    store.update((s) => ({ ...s, messageText: ready.messageText }));
    await flow.pressSend(deps);
    expect(keys).toEqual(['key-1', 'key-2', 'key-1']);
    // The page opened again: the same texts find their keys on the device.
    const again = setup(ready, () => Promise.resolve(null));
    // Two keys have been made so far, so an attempt not found on the device would show as key-3
    // here instead of key-2.
    again.store.update((s) => ({ ...s, messageText: `${ready.messageText}!` }));
    await flow.pressSend(again.deps);
    // The success above cleared part of the form, so the whole of it is put back to match the
    // first draft again.
    again.store.update((s) => ({ ...s, ...ready }));
    await flow.pressSend(again.deps);
    expect(again.keys).toEqual(['key-2', 'key-1']);
    // Both confirmed: the same text once more is a new send.
    again.store.update((s) => ({ ...s, ...ready }));
    await flow.pressSend(again.deps);
    expect(again.keys.at(-1)).toBe('key-3');
  });

  it('a send cut off by the page going away: given back once, said not confirmed, retried with its key', async () => {
    // This answer never settles, as when the page closes in the middle of a request. The press is
    // not awaited, because that would hang the test.
    const { deps } = setup(ready, () => new Promise(() => undefined));
    void flow.pressSend(deps);
    // Gives the first page time to get as far as sending before the second one opens.
    await new Promise((r) => setTimeout(r, 0));
    expect(deps.current().sending).toBe(true);
    // A new page (reload, another tab after the first closed): empty form, then what was left.
    const opened = setup(flow.initialState(), () => Promise.resolve(null));
    // Fills the empty form from the attempt left on the device, then warns and has the history
    // reload, since that send may have gone.
    await flow.giveBackLeftSend(opened.deps);
    expect(opened.store.get()).toMatchObject({
      messageText: ready.messageText,
      phoneText: ready.phoneText,
      source: ready.source,
    });
    expect(opened.events).toEqual([['warning', SEND_UNCONFIRMED, SEND_UNCONFIRMED_DETAIL], 'setNewSmsSent']);
    // The check above covers only the text, the phone and the source. Putting the full form back
    // makes the draft equal to the one sent, so it finds key-1 again.
    opened.store.update((s) => ({ ...s, ...ready }));
    await flow.pressSend(opened.deps);
    expect(opened.keys).toEqual(['key-1']);
    // Given back once: the next opening finds nothing.
    const later = setup(flow.initialState(), () => Promise.resolve(null));
    await flow.giveBackLeftSend(later.deps);
    expect(later.events).toEqual([]);
  });

  it('a refused send keeps no key on the device; another user never gets a draft back', async () => {
    const { deps } = setup(ready, () => new Promise(() => undefined));
    void flow.pressSend(deps);
    await new Promise((r) => setTimeout(r, 0));
    // The first user's send is still pending on the device when the second signs in: neither its
    // draft nor its key may cross over.
    CommonVariable.localUserDatas = { id: 8, email: 'koffi@mireva.ci', firstname: 'K', lastname: 'K' };
    const other = setup(flow.initialState(), () => Promise.reject(refusal(422)));
    await flow.giveBackLeftSend(other.deps);
    expect(other.events).toEqual([]);
    other.store.update((s) => ({ ...s, ...ready }));
    await flow.pressSend(other.deps);
    // key-1 belongs to the other user's pending send, so the same form gets a key of its own here.
    expect(other.keys).toEqual(['key-2']);
    const again = setup(ready, () => Promise.resolve(null));
    await flow.pressSend(again.deps);
    // Still the second user, on a new page: the 422 settled that nothing went, so key-2 was not
    // kept on the device. Within one page the refused draft would have repeated its key.
    expect(again.keys).toEqual(['key-3']);
  });

  // In the second row the other sources may still hold recipients, yet the form counts as
  // incomplete: the flow does not fall back on a source that was not chosen.
  it.each<[string, Partial<AnyState>]>([
    ['an empty message', { messageText: '' }],
    ['the chosen source empty', screen.incomplete],
  ])('an incomplete form (%s): the warning, nothing sent', async (_name, change) => {
    const { deps, events, sent } = setup({ ...ready, ...change }, () => Promise.resolve());
    await flow.pressSend(deps);
    expect(sent).toEqual([]);
    expect(events).toEqual([['warning', FORM_WARNING]]);
  });

  it('a balance too short: said before any request, the form kept', async () => {
    const { deps, store, events, sent } = setup({ ...ready, balance: 0 }, () => Promise.resolve(null));
    await flow.pressSend(deps);
    expect(sent).toEqual([]);
    expect(events).toHaveLength(1);
    // Only the kind and the title are compared, which leaves the wording of the detail to the cost
    // tests.
    expect(events[0].slice(0, 2)).toEqual(['warning', 'Solde SMS insuffisant']);
    // No attempt is added either, as the check comes before a key is needed. Raising the balance
    // to 100 is then enough for the same form to go.
    expect(store.get()).toEqual({ ...ready, balance: 0 });
    store.update((s) => ({ ...s, balance: 100 }));
    await flow.pressSend(deps);
    expect(sent).toHaveLength(1);
  });

  // Both rows start from an empty form and read twice, so the second read shows what the first
  // left behind: [1, 2] becomes [1, 2, 3], and after a failure [] becomes [3].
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
    const { deps, store, events, datasource } = setup(flow.initialState(), () => Promise.resolve());
    // Reads the store at each call, so the same helper serves before and after the second load.
    const ids_ = () => (store.get().directoryEntries as { id: number }[]).map((c) => c.id);
    datasource[screen.directoryRead] = jest.fn(answer);
    await flow.loadDirectory(deps);
    expect(ids_()).toEqual(ids);
    expect(store.get().directoryFailed).toBe(failed);
    expect(events).toEqual([
      ['showLoading', "Veuillez patienter s'il vous plaît ..."],
      ['closeLoading'],
      ...toasts,
    ]);
    // Read again ("Réessayer"), it answers: the failure is over.
    datasource[screen.directoryRead] = jest.fn(() => Promise.resolve([{ id: 3 }]));
    await flow.loadDirectory(deps);
    expect(store.get().directoryFailed).toBe(false);
    expect(ids_()).toEqual([...ids, 3]);
  });

  // An untouched form gives no draft, so that opening a screen and leaving it keeps nothing to
  // give back.
  it('a kept draft: nothing for an untouched form; the form as it was given back, its country too', () => {
    expect(flow.draft(flow.initialState())).toBeUndefined();
    const form = { ...ready, country: 'FR' as const, directoryEntries: [] };
    // The text and phone set in the ready form make this a touched one, so a draft must exist.
    const draft = flow.draft(form)!;
    // through storage: only what JSON keeps
    const back = flow.restoreDraft(flow.initialState(), JSON.parse(JSON.stringify(draft)));
    expect(back).toMatchObject({
      source: ready.source,
      country: 'FR',
      phoneText: ready.phoneText,
      messageText: ready.messageText,
    });
  });
});
