import type { ContactGroupModel } from '../../models/directory_models';
import type { AddressBookContact } from '../../platform/address_book';
import { numbersOf, takeSelectedContacts } from '../shared/pickers/picker_handover';
import { type RecipientSource } from '../shared/recipients/recipient_sources';
import { FORM_WARNING, PLEASE_WAIT } from '../shared/kit/screen_texts';
import { distinct, type Recipients } from '../shared/send_form/send_cost';
import { listEntries } from '../shared/recipients/typed_numbers';
import type { CountryCode } from '../../widgets/phone_number_field/logic';
import { type Draft, draftText } from '../../draft_fields';
import { draftCountry, draftSource } from '../shared/send_form/send_draft_fields';
import { firstCharacters } from '../../utils/sms_counter';
import {
  initialSendRunState,
  refusedForBalance,
  runSend,
  type SendRunDeps,
  type SendRunState,
} from '../shared/send_form/send_run';
import type { ScreenUi } from '../shared/kit/screen_ui';
import { loadBehindDialog } from '../shared/kit/load_behind_dialog';

/* "Envoyer un SMS groupé": its rules as plain functions over its state. */

export { SENDING_TEXT, SMS_SENT } from '../shared/recipients/recipient_sources';

export type GroupedSmsState = {
  source: RecipientSource;
  phoneText: string;
  /** The phone field's country, kept with its number across source changes. */
  country: CountryCode;
  enteredNumber: string | undefined;
  /** "Liste d'envoie": typed numbers joined by ",". */
  sendListText: string;
  messageText: string;
  directoryEntries: ContactGroupModel[];
  /** The directory could not be read: its selector says so and offers to read it again. */
  directoryFailed: boolean;
  /** Positions of the ticked entries, in the order the selector reports them. */
  chosenPositions: number[];
  contactNumbers: string[];
  groupIds: number[];
  pickedDeviceContacts: AddressBookContact[];
  deviceNumbers: string[];
  /** Directory entries a kept draft had ticked, ticked again once the directory is loaded. */
  pendingChoice: DirectoryChoice[];
} & SendRunState;

/** A ticked directory entry, by what stays when the list is loaded again. */
export type DirectoryChoice = { id: number; group: boolean };

export function initialGroupedSmsState(): GroupedSmsState {
  return {
    source: 1,
    phoneText: '',
    country: 'CI',
    enteredNumber: undefined,
    sendListText: '',
    messageText: '',
    directoryEntries: [],
    directoryFailed: false,
    chosenPositions: [],
    contactNumbers: [],
    groupIds: [],
    pickedDeviceContacts: [],
    deviceNumbers: [],
    pendingChoice: [],
    loadingText: PLEASE_WAIT,
    ...initialSendRunState(),
  };
}

export type Update<S> = (change: (state: S) => S) => void;

export type GroupedSmsDeps = SendRunDeps<GroupedSmsState> & {
  datasource: SendRunDeps<GroupedSmsState>['datasource'] & {
    searchContactGroupList(): Promise<ContactGroupModel[]>;
    sendGroupedSms(
      contacts: string,
      groups: string,
      message: string,
      source: number,
      tels: string,
      idempotencyKey?: string,
    ): Promise<unknown>;
  };
  notifier: { selectedContacts: AddressBookContact[] | undefined; setNewSmsSent(): void };
  ui: ScreenUi;
  update: Update<GroupedSmsState>;
  current: () => GroupedSmsState;
};

/** On opening: the directory's contacts and groups, appended in the order received. */
export async function searchContactGroupList(deps: GroupedSmsDeps): Promise<void> {
  const entries = await loadBehindDialog(deps.ui, () => deps.datasource.searchContactGroupList());
  if (entries === undefined) {
    deps.update((s) => ({ ...s, directoryFailed: true }));
    return;
  }
  deps.update((s) =>
    withPendingChoice({
      ...s,
      directoryFailed: false,
      directoryEntries: [...s.directoryEntries, ...entries],
    }),
  );
}

/** The entries a draft had ticked, ticked again among the loaded ones (in the draft's order). */
function withPendingChoice(state: GroupedSmsState): GroupedSmsState {
  if (state.pendingChoice.length === 0 || state.directoryEntries.length === 0) return state;
  const positions = state.pendingChoice
    .map((choice) =>
      state.directoryEntries.findIndex((e) => e.id === choice.id && (e.total !== undefined) === choice.group),
    )
    .filter((position) => position >= 0);
  return { ...state, chosenPositions: positions, pendingChoice: [] };
}

/** What is kept of the screen when the session ends under it; nothing when nothing was written or chosen. */
export function groupedDraft(state: GroupedSmsState): Draft | undefined {
  const chosen: DirectoryChoice[] = [];
  for (const position of state.chosenPositions) {
    const entry = state.directoryEntries[position];
    if (entry?.id !== undefined) chosen.push({ id: entry.id, group: entry.total !== undefined });
  }
  const empty =
    state.messageText === '' &&
    state.phoneText === '' &&
    state.sendListText === '' &&
    state.pickedDeviceContacts.length === 0 &&
    chosen.length === 0;
  if (empty) return undefined;
  return {
    source: state.source,
    country: state.country,
    phoneText: state.phoneText,
    sendListText: state.sendListText,
    messageText: state.messageText,
    pickedDeviceContacts: state.pickedDeviceContacts.map(({ id, displayName, phones }) => ({
      id,
      displayName,
      phones,
    })),
    chosen: chosen.length > 0 ? chosen : state.pendingChoice,
  };
}

const isObject = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

function draftContacts(raw: unknown): AddressBookContact[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter(isObject).flatMap((c) => {
    if (typeof c.id !== 'string' || !Array.isArray(c.phones)) return [];
    const phones = c.phones
      .filter(isObject)
      .map((p) => ({ number: typeof p.number === 'string' ? p.number : undefined }));
    return [{ id: c.id, displayName: typeof c.displayName === 'string' ? c.displayName : undefined, phones }];
  });
}

function draftChoice(raw: unknown): DirectoryChoice[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .filter(isObject)
    .filter((c) => Number.isInteger(c.id) && typeof c.group === 'boolean')
    .map((c) => ({ id: c.id as number, group: c.group as boolean }));
}

/** A kept draft given back to its user: recipients, text and source as they were. */
export function restoreGroupedDraft(state: GroupedSmsState, draft: Draft): GroupedSmsState {
  const list = draftText(draft, 'sendListText') ?? '';
  return withPendingChoice({
    ...state,
    source: draftSource(draft) ?? state.source,
    country: draftCountry(draft) ?? state.country,
    phoneText: draftText(draft, 'phoneText') ?? '',
    // only what a list can hold: numbers in international form, without "+"
    sendListText: /^[\d,]*$/.test(list) ? list : '',
    messageText: firstCharacters(draftText(draft, 'messageText') ?? ''),
    pickedDeviceContacts: draftContacts(draft.pickedDeviceContacts),
    chosenPositions: [],
    pendingChoice: draftChoice(draft.chosen),
  });
}

/** After every draw: the multiple picker's hand-over replaces the picked contacts. */
export function takePickedDeviceContacts(state: GroupedSmsState, notifier: GroupedSmsDeps['notifier']) {
  const taken = takeSelectedContacts({ pickedContacts: state.pickedDeviceContacts }, notifier);
  return taken.pickedContacts === state.pickedDeviceContacts
    ? state
    : { ...state, pickedDeviceContacts: taken.pickedContacts };
}

/** The tels of the ticked contacts and the ids of the ticked groups, in tick order. */
export function chosenRecipients(state: GroupedSmsState): { contactNumbers: string[]; groupIds: number[] } {
  const contactNumbers: string[] = [];
  const groupIds: number[] = [];
  for (const position of state.chosenPositions) {
    const entry = state.directoryEntries[position];
    if (entry === undefined) continue;
    if (entry.total !== undefined) {
      if (entry.id !== undefined) groupIds.push(entry.id);
    } else if (entry.tel !== undefined) {
      contactNumbers.push(entry.tel);
    }
  }
  return { contactNumbers, groupIds };
}

/**
 * Distinct recipients of the chosen source. Groups are known by their sizes only: one group alone is exact (its
 * members are distinct), otherwise members may overlap and the count is a floor.
 */
export function groupedRecipients(state: GroupedSmsState): Recipients {
  if (state.source === 1) return { count: distinct(listEntries(state.sendListText)).length, atLeast: false };
  if (state.source === 2)
    return { count: distinct(numbersOf(state.pickedDeviceContacts)).length, atLeast: false };
  const { contactNumbers } = chosenRecipients(state);
  const contacts = distinct(contactNumbers).length;
  const groupIds = new Set<number>();
  const totals: number[] = [];
  for (const position of state.chosenPositions) {
    const entry = state.directoryEntries[position];
    if (entry?.total === undefined || entry.id === undefined || groupIds.has(entry.id)) continue;
    groupIds.add(entry.id);
    totals.push(entry.total);
  }
  if (totals.length === 0) return { count: contacts, atLeast: false };
  if (totals.length === 1 && contacts === 0) return { count: totals[0], atLeast: false };
  return { count: Math.max(contacts, ...totals), atLeast: true };
}

export type GroupedRequest = {
  contacts: string;
  groups: string;
  message: string;
  source: RecipientSource;
  tels: string;
};

export type GroupedSend =
  { kind: 'send'; request: GroupedRequest; deviceNumbers?: string[] } | { kind: 'incomplete' };

/** "Envoyer": the first rule that applies, with the request it sends. */
export function chooseGroupedSend(state: GroupedSmsState): GroupedSend {
  const message = state.messageText;
  if (message === '') return { kind: 'incomplete' };
  if (state.source === 1 && state.sendListText !== '') {
    return {
      kind: 'send',
      request: { contacts: '', groups: '', message, source: 1, tels: state.sendListText },
    };
  }
  if (state.source === 2 && state.pickedDeviceContacts.length > 0) {
    const deviceNumbers = numbersOf(state.pickedDeviceContacts);
    return {
      kind: 'send',
      request: { contacts: '', groups: '', message, source: 2, tels: deviceNumbers.join(',') },
      deviceNumbers,
    };
  }
  if (state.source === 3 && state.chosenPositions.length > 0) {
    const { contactNumbers, groupIds } = chosenRecipients(state);
    return {
      kind: 'send',
      request: {
        contacts: contactNumbers.join(','),
        groups: groupIds.map(String).join(','),
        message,
        source: 3,
        tels: '',
      },
    };
  }
  return { kind: 'incomplete' };
}

/** What a successful send clears; the source and the ticked entries stay for the next message. */
export function afterGroupedSent(state: GroupedSmsState): GroupedSmsState {
  return {
    ...state,
    sendListText: '',
    phoneText: '',
    messageText: '',
    deviceNumbers: [],
    pickedDeviceContacts: [],
  };
}

/**
 * `sendGroupedSms(...)`: on a refusal the service's reason goes under the toast, nothing is cleared; a retry of
 * the same request carries the same Idempotency-Key.
 */
export function sendGroupedSms(deps: GroupedSmsDeps, request: GroupedRequest): Promise<boolean> {
  const { contacts, groups, message, source, tels } = request;
  const draft = JSON.stringify(['grouped', source, tels, contacts, groups, message]);
  const call = (key: string) => deps.datasource.sendGroupedSms(contacts, groups, message, source, tels, key);
  return runSend(deps, draft, call, afterGroupedSent);
}

/**
 * "Envoyer": nothing while a send is in flight; the ticked entries are read again first, then the first rule
 * that applies is carried out.
 */
export async function pressSend(deps: GroupedSmsDeps): Promise<void> {
  if (deps.current().sending) return;
  deps.update((s) => ({ ...s, ...chosenRecipients(s) }));
  const send = chooseGroupedSend(deps.current());
  if (send.kind === 'incomplete') {
    deps.ui.warning(FORM_WARNING);
    return;
  }
  if (refusedForBalance(deps, send.request.message, groupedRecipients(deps.current()))) return;
  const deviceNumbers = send.deviceNumbers;
  if (deviceNumbers) deps.update((s) => ({ ...s, deviceNumbers }));
  await sendGroupedSms(deps, send.request);
}
