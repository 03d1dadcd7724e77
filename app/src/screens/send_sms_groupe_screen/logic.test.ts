/*
 * Checks how a form state becomes a request, a recipient count and a cost, then runs whole sends
 * against a fake service. The table tests call the plain functions on a state built from the
 * initial one. The send tests go through setup, where a ScreenStore holds the state the flow reads
 * and updates, while requests and events record what was sent and what the user was told. A fresh
 * in-memory preferences store is installed before each test.
 */
import type { ContactGroupModel } from '../../models/directory_models';
import type { AddressBookContact } from '../../platform/address_book';
import { SharedPrefs } from '../../models/shared_prefs';
import { deviceSendAttempts } from '../../send_attempts';
import { createMemoryPrefsStore } from '../../test_support/memory_prefs_store';
import { recorder } from '../../test_support/test_recorder';
import { ScreenStore } from '../shared/kit/screen_store';
import {
  chooseGroupedSend,
  type GroupedRequest,
  type GroupedSmsDeps,
  type GroupedSmsState,
  initialGroupedSmsState,
  pressSend,
  groupedRecipients,
  groupedSend,
  askServicePreview,
  groupedTextPlan,
  knownRecipients,
  previewKey,
  SMS_SENT,
  takePickedDeviceContacts,
} from './logic';

// What runs around a send is the shared send flow's (its tests run on both screens): here, the grouped's recipients.

const state = (change: Partial<GroupedSmsState>): GroupedSmsState => ({
  ...initialGroupedSmsState(),
  ...change,
});

/**
 * The order of the numbers matters, since a send takes the first number of each contact. Without
 * numbers, phones is an empty list and the contact adds nothing to the request.
 */
const person = (id: string, ...numbers: string[]): AddressBookContact => ({
  id,
  displayName: id,
  phones: numbers.map((number) => ({ label: 'mobile', number })),
});

// Contacts carry no "total"; groups do.
const entries: ContactGroupModel[] = [
  { id: 11, name: 'Aya Kouassi', tel: '2250710000001' },
  { id: 4, name: 'Grossistes', total: 5 },
  { id: 12, name: '', tel: '+225 0710000002' },
  { id: 9, name: 'Clients fidèles', total: 8 },
  { id: 13, name: 'Sans numéro' },
];

beforeEach(() => SharedPrefs.resetForTests(createMemoryPrefsStore().store));
afterAll(() => SharedPrefs.resetForTests());

/**
 * The answer function settles only the send itself; the preview has one fixed reply, whatever it
 * is asked. State must be read back through store.get() after a send, because the initial object
 * is not changed in place.
 */
function setup(initial: GroupedSmsState, answer: () => Promise<unknown>) {
  const { ui, events } = recorder();
  const store = new ScreenStore(initial);
  const requests: GroupedRequest[] = [];
  const deps: GroupedSmsDeps = {
    datasource: {
      // the balance is unknown unless a test gives it
      getHomeRecapDatas: () => Promise.reject(new Error('no recap')),
      searchContactGroupList: jest.fn(),
      previewGroupedSms: jest.fn(async () => ({
        personalised: true,
        recipients: 5,
        skipped: 1,
        sms: 6,
        first: { tel: '2250710000009', name: 'Awa', text: 'Bonjour Awa', sms: 1 },
        longest: { tel: '2250710000010', name: 'Marie-Christine', text: 'Bonjour Marie-Christine', sms: 2 },
      })),
      // The separate arguments are put back into one object so that a test can compare it with a
      // GroupedRequest. The call is recorded before the answer is made, so a refused send would be
      // counted too.
      sendGroupedSms: (contacts: string, groups: string, message: string, source: number, tels: string) => {
        requests.push({ contacts, groups, message, source: source as 1 | 2 | 3, tels });
        return answer();
      },
    },
    notifier: {
      selectedContacts: undefined,
      setNewSmsSent: jest.fn(() => (events as unknown[]).push('setNewSmsSent')),
    },
    ui,
    update: store.update,
    current: store.get,
    newIdempotencyKey: () => 'key',
    sendAttempts: deviceSendAttempts,
  };
  return { deps, store, events, requests };
}

describe('"Envoyer" on the grouped SMS screen', () => {
  // Covers a contact with two numbers, one with none and one with a single number. The expected
  // tels are 2250711223344, where the "+" and spaces go, and 0566778899, which gets no country
  // prefix.
  const picked = [person('a', '+225 07 11 22 33 44', '0101'), person('b'), person('c', '05 66 77 88 99')];
  // All three sources are filled at once, so each case that picks one source also proves that the
  // other two do not leak into its request.
  const full: Partial<GroupedSmsState> = {
    messageText: 'Soldes',
    sendListText: '2250505050505,2250101010101',
    pickedDeviceContacts: picked,
    directoryEntries: entries,
    chosenPositions: [3, 0, 1],
  };
  const request = (change: Partial<GroupedRequest>): GroupedRequest => ({
    contacts: '',
    groups: '',
    message: 'Soldes',
    source: 1,
    tels: '',
    ...change,
  });
  // An undefined expectation stands for a form that must not be sent. In the tick order [3, 0, 1],
  // position 3 is group 9, position 0 is a contact and position 1 is group 4, which gives one tel
  // in contacts and "9,4" in groups. Position 4 has no tel and drops out.
  it.each<[string, Partial<GroupedSmsState>, GroupedRequest | undefined]>([
    [
      'Composer: the send list as it stands',
      { ...full, source: 1 },
      request({ tels: '2250505050505,2250101010101' }),
    ],
    [
      'Téléphone: first numbers normalised, a contact without one adds nothing',
      { ...full, source: 2 },
      request({ source: 2, tels: '2250711223344,0566778899' }),
    ],
    [
      'Téléphone: only contacts without numbers send an empty list',
      { ...full, source: 2, pickedDeviceContacts: [person('b')] },
      request({ source: 2, tels: '' }),
    ],
    [
      'Contacts: tels and group ids in tick order',
      { ...full, source: 3 },
      request({ source: 3, contacts: '2250710000001', groups: '9,4' }),
    ],
    [
      'Contacts: groups only',
      { ...full, source: 3, chosenPositions: [1, 3] },
      request({ source: 3, groups: '4,9' }),
    ],
    [
      'Contacts: tels as the service gave them; one without a tel adds nothing',
      { ...full, source: 3, chosenPositions: [2, 4, 0] },
      request({ source: 3, contacts: '+225 0710000002,2250710000001' }),
    ],
    ['Composer with an empty send list', { ...full, source: 1, sendListText: '' }, undefined],
    ['Téléphone with nothing picked', { ...full, source: 2, pickedDeviceContacts: [] }, undefined],
    [
      'Contacts with nothing ticked (a send list elsewhere is not used)',
      { ...full, source: 3, chosenPositions: [] },
      undefined,
    ],
    ['an empty message', { ...full, source: 1, messageText: '' }, undefined],
  ])('%s', (_name, change, expected) => {
    const send = chooseGroupedSend(state(change));
    // The incomplete choice is compared whole, while a send is matched in part because it also
    // carries the message beside its request.
    if (expected === undefined) expect(send).toEqual({ kind: 'incomplete' });
    else expect(send).toMatchObject({ kind: 'send', request: expected });
  });

  // Groups are known by size only, so the count is exact for one group alone and a floor once
  // anything could overlap. With positions [3, 0, 1] the sizes are 8 and 5 beside one contact: the
  // floor is the largest of 1, 8 and 5, not their sum, as the smaller sets may sit inside the
  // group of 8. A number typed twice counts once.
  it.each<[string, Partial<GroupedSmsState>, { count: number; atLeast: boolean }]>([
    [
      'Composer: distinct typed numbers',
      { source: 1, sendListText: '2250505050505,2250101010101,2250505050505' },
      { count: 2, atLeast: false },
    ],
    ['Téléphone: the numbers of the picked contacts', { ...full, source: 2 }, { count: 2, atLeast: false }],
    [
      'Contacts: one group alone is exact',
      { ...full, source: 3, chosenPositions: [3] },
      { count: 8, atLeast: false },
    ],
    ['Contacts: a contact and two groups may overlap', { ...full, source: 3 }, { count: 8, atLeast: true }],
    [
      'Contacts: contacts only',
      { ...full, source: 3, chosenPositions: [0, 2, 4] },
      { count: 2, atLeast: false },
    ],
  ])('recipients: %s', (_name, change, recipients) => {
    expect(groupedRecipients(state(change))).toEqual(recipients);
  });

  it('a balance too short: said before any request, the form kept', async () => {
    // The groups of 8 and 5 give a floor of 8 recipients at one SMS each, so a balance of 7 is one
    // short even in the cheapest case.
    const before = state({ ...full, source: 3, chosenPositions: [3, 1], balance: 7 });
    const { deps, store, events, requests } = setup(before, () => Promise.resolve(null));
    await pressSend(deps);
    expect(requests).toEqual([]);
    expect(events).toEqual([
      [
        'warning',
        'Solde SMS insuffisant',
        'Cet envoi demande au moins 8 SMS et il vous en reste 7. Rechargez votre compte ou réduisez le nombre de destinataires.',
      ],
    ]);
    expect(store.get()).toMatchObject({ messageText: 'Soldes', chosenPositions: [3, 1] });
    // A balance equal to the floor is enough: with 8 the same form goes out, and 8 recipients are
    // too few to raise the confirmation question.
    store.update((s) => ({ ...s, balance: 8 }));
    await pressSend(deps);
    expect(requests).toHaveLength(1);
  });
});

describe("the multiple picker's hand-over", () => {
  it.each<[string, AddressBookContact[] | undefined, boolean]>([
    ['a list replaces the picked contacts', [person('x', '01')], true],
    ['an empty list is ignored', [], false],
    ['nothing handed over', undefined, false],
  ])('%s', (_name, handed, taken) => {
    // The old pick shows whether the hand-over replaced the list or left it alone.
    const before = state({ pickedDeviceContacts: [person('old')] });
    const notifier = { selectedContacts: handed, setNewSmsSent: jest.fn() };
    const after = takePickedDeviceContacts(before, notifier);
    if (taken) {
      expect(after.pickedDeviceContacts).toBe(handed);
      expect(notifier.selectedContacts).toEqual([]);
      // The notifier must get a new empty list. Emptying the handed one in place would also empty
      // the contacts the state has just taken, since both are the same array.
      expect(notifier.selectedContacts).not.toBe(handed);
    } else {
      // This runs after every draw, so with nothing to take it must return the very same state
      // object, not an equal copy.
      expect(after).toBe(before);
    }
  });
});

describe('personalised texts and large sends', () => {
  const personalised = { personalisation: true, suffix: undefined };
  // The names are chosen for their lengths, 3 and 29 characters, so that one message can cost a
  // different number of SMS for each contact. The third contact has opted out, and the group is
  // larger than the known contacts together.
  const directory: ContactGroupModel[] = [
    { id: 11, name: 'Aya', tel: '2250710000001' },
    { id: 12, name: 'Marie-Christine Kouadio-Bamba', tel: '2250710000002' },
    { id: 13, tel: '2250710000003', optedOut: true },
    { id: 4, name: 'Grossistes', total: 30 },
  ];

  // Names are found by a key made from the number, so the address book's "07 10 00 00 01" meets
  // the directory's 2250710000001. The empty string in the first case marks a number the directory
  // does not hold; it stays in the list without a name.
  it.each<[string, Partial<GroupedSmsState>, string[]]>([
    [
      'typed numbers, named from the directory',
      { source: 1, sendListText: '2250710000002,2250799999999' },
      ['Marie-Christine Kouadio-Bamba', ''],
    ],
    [
      'address-book numbers, by the directory too',
      { source: 2, pickedDeviceContacts: [person('x', '07 10 00 00 01')] },
      ['Aya'],
    ],
    ['ticked contacts', { source: 3, chosenPositions: [1, 0] }, ['Marie-Christine Kouadio-Bamba', 'Aya']],
  ])('%s', (_label, change, names) => {
    const s = state({
      directoryEntries: directory,
      textRules: personalised,
      messageText: 'Bonjour {nom}',
      ...change,
    });
    expect(knownRecipients(s).map((r) => r.name ?? '')).toEqual(names);
  });

  it('the cost: each its own parts; an opted-out contact left out; groups a floor', () => {
    // The text before the name is 141 characters long. "Aya" brings it to 144, within the 160 of a
    // single SMS, while the 29-character name brings it to 170 and needs two.
    const message = `${'x'.repeat(140)} {nom}`;
    const contacts = state({
      source: 3,
      directoryEntries: directory,
      chosenPositions: [0, 1, 2],
      textRules: personalised,
      messageText: message,
    });
    // Three contacts are ticked but the opted-out one is skipped, leaving 2 recipients and 1 + 2 =
    // 3 SMS.
    expect(groupedTextPlan(contacts)).toMatchObject({
      recipients: { count: 2, atLeast: false },
      plan: { sms: 1 + 2, skipped: 1, first: { name: 'Aya' } },
    });
    // The contact alone costs 2 SMS and the group of 30 at least 30. The larger figure is kept for
    // count and cost instead of adding them, since the contact may belong to the group.
    const withGroup = groupedTextPlan({ ...contacts, chosenPositions: [1, 3] });
    expect(withGroup.recipients).toEqual({ count: 30, atLeast: true });
    expect(withGroup.plan.sms).toBe(30);
  });

  it('over 20 recipients: asked once; "Annuler" keeps the form; a double "Envoyer" sends once', async () => {
    // The two-digit ending makes the 21 numbers distinct, so none is lost as a duplicate and the
    // count lands just above the limit of 20.
    const list = Array.from({ length: 21 }, (_, i) => `22507100001${String(i).padStart(2, '0')}`).join(',');
    const { deps, store, requests, events } = setup(
      state({ source: 1, sendListText: list, messageText: 'Soldes', balance: 100 }),
      async () => ({ skipped_opt_outs: 2 }),
    );
    await pressSend(deps);
    // 21 numbers at one SMS each leave 100 - 21 = 79.
    expect(store.get().confirming).toBe('Envoyer à 21 numéros : 21 SMS. Il vous en restera 79.');
    // Pressing again while the question is open must not count as a yes: the list of requests is
    // still empty after the cancel.
    await pressSend(deps);
    groupedSend.cancelSend(deps);
    expect([requests, store.get().messageText, store.get().confirming]).toEqual([[], 'Soldes', undefined]);

    await pressSend(deps);
    // Both confirmations start before either has finished, as with a double tap, and only one
    // request may leave.
    await Promise.all([groupedSend.confirmSend(deps), groupedSend.confirmSend(deps)]);
    expect(requests).toHaveLength(1);
    // The skipped_opt_outs figure in the service's answer becomes the second line of the success
    // toast.
    expect(events).toContainEqual(['success', SMS_SENT, '2 numéros désinscrits ignorés']);
  });

  it("a group ticked: the service's own figures, once it gave them for this very request", async () => {
    const group = state({
      source: 3,
      directoryEntries: directory,
      chosenPositions: [3],
      messageText: 'Bonjour {nom}',
      textRules: { ...personalised, servicePreview: true },
    });
    // The key exists because every condition holds: the preview is offered, the source is 3, a
    // group is ticked and the message is not empty.
    const key = previewKey(group)!;
    // The key is the request itself as JSON, which lets askServicePreview read its arguments back
    // from it and lets the plan compare requests as plain strings.
    expect(JSON.parse(key)).toMatchObject({ groups: '4', source: 3 });
    expect(previewKey({ ...group, textRules: personalised })).toBeUndefined();
    // Position 0 is a contact. Its number and name are already known on the page, so there is
    // nothing to ask the service.
    expect(previewKey({ ...group, chosenPositions: [0] })).toBeUndefined();

    const { deps, store } = setup(group, async () => ({}));
    await askServicePreview(deps, key);
    // The service's 5 recipients and 6 SMS replace the page's floor of 30, and the count is now
    // exact.
    expect(groupedTextPlan(store.get())).toMatchObject({
      recipients: { count: 5, atLeast: false },
      plan: { sms: 6, skipped: 1, first: { name: 'Awa' }, longest: { name: 'Marie-Christine' } },
    });
    // another text: the page's own floor until the service answers for it
    expect(groupedTextPlan({ ...store.get(), messageText: 'Autre {nom}' }).recipients).toEqual({
      count: 30,
      atLeast: true,
    });
  });

  it('20 recipients or fewer: no question', async () => {
    // Exactly 20 distinct numbers, the highest count that goes out without the question.
    const list = Array.from({ length: 20 }, (_, i) => `22507100001${String(i).padStart(2, '0')}`).join(',');
    const { deps, store, requests } = setup(
      state({ source: 1, sendListText: list, messageText: 'Soldes' }),
      async () => ({}),
    );
    await pressSend(deps);
    // One press is enough: the request has left and no question is waiting.
    expect([requests.length, store.get().confirming]).toEqual([1, undefined]);
  });
});
