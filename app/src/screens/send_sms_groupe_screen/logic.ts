import type { GroupedPreview, HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import type { ContactGroupModel } from '../../models/directory_models';
import type { AddressBookContact } from '../../platform/address_book';
import { numbersOf, takeSelectedContacts } from '../shared/pickers/picker_handover';
import { type RecipientSource } from '../shared/recipients/recipient_sources';
import { distinct, type Recipients } from '../shared/send_form/send_cost';
import { listEntries } from '../shared/recipients/typed_numbers';
import { draftText } from '../../draft_fields';
import { type KnownRecipient, numberKey, planTexts, type TextPlan } from '../shared/send_form/personal_texts';
import {
  initialSendFormState,
  type SendChoice,
  sendFlow,
  type SendFlowDeps,
  type SendFormState,
} from '../shared/send_form/send_flow';

/* "Envoyer un SMS groupé": where its recipients come from, as plain functions over the send form's state. */

export { SENDING_TEXT, SMS_SENT } from '../shared/recipients/recipient_sources';

export type GroupedSmsState = SendFormState<ContactGroupModel> & {
  /** The service's own figures for the request `key` (groups' members known only to it). */
  servicePreview: { key: string; preview: GroupedPreview } | undefined;
  /** "Liste d'envoie": typed numbers joined by ",". */
  sendListText: string;
  /** Positions of the ticked entries, in the order the selector reports them. */
  chosenPositions: number[];
  pickedDeviceContacts: AddressBookContact[];
  /** Directory entries a kept draft had ticked, ticked again once the directory is loaded. */
  pendingChoice: DirectoryChoice[];
};

/** A ticked directory entry, by what stays when the list is loaded again. */
export type DirectoryChoice = { id: number; group: boolean };

export function initialGroupedSmsState(): GroupedSmsState {
  return {
    ...initialSendFormState<ContactGroupModel>(),
    sendListText: '',
    chosenPositions: [],
    pickedDeviceContacts: [],
    pendingChoice: [],
    servicePreview: undefined,
  };
}

type GroupedDatasource = Pick<
  HttpGlobalDatasource,
  'searchContactGroupList' | 'sendGroupedSms' | 'previewGroupedSms'
>;

type GroupedNotifier = { selectedContacts: AddressBookContact[] | undefined };

export type GroupedSmsDeps = SendFlowDeps<GroupedSmsState, GroupedDatasource, GroupedNotifier>;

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

function tickedChoice(state: GroupedSmsState): DirectoryChoice[] {
  const chosen: DirectoryChoice[] = [];
  for (const position of state.chosenPositions) {
    const entry = state.directoryEntries[position];
    if (entry?.id !== undefined) chosen.push({ id: entry.id, group: entry.total !== undefined });
  }
  return chosen;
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

/** After every draw: the multiple picker's hand-over replaces the picked contacts. */
export function takePickedDeviceContacts(state: GroupedSmsState, notifier: GroupedNotifier): GroupedSmsState {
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

/** The directory's contacts by number: the name the service puts for "{nom}", and whether it answered STOP. */
function directoryByNumber(entries: readonly ContactGroupModel[]): Map<string, ContactGroupModel> {
  const byNumber = new Map<string, ContactGroupModel>();
  for (const entry of entries) {
    if (entry.total === undefined && entry.tel !== undefined) byNumber.set(numberKey(entry.tel), entry);
  }
  return byNumber;
}

/** The directory's name for a number, where it has the contact. */
export function directoryNames(entries: readonly ContactGroupModel[]): (tel: string) => string | undefined {
  const byNumber = directoryByNumber(entries);
  return (tel) => byNumber.get(numberKey(tel))?.name || undefined;
}

/** The recipients the page knows by number, each with the directory's name for it. */
export function knownRecipients(state: GroupedSmsState): KnownRecipient[] {
  const numbers =
    state.source === 1
      ? listEntries(state.sendListText)
      : state.source === 2
        ? numbersOf(state.pickedDeviceContacts)
        : chosenRecipients(state).contactNumbers;
  const byNumber = directoryByNumber(state.directoryEntries);
  return numbers.map((tel) => {
    const entry = byNumber.get(numberKey(tel));
    return { tel, name: entry?.name, optedOut: entry?.optedOut === true };
  });
}

/**
 * Each recipient's text and the send's total. Members of the ticked groups are known by the groups' sizes only
 * (and may overlap): the count and the total are then floors, taken from the largest group.
 */
export function groupedTextPlan(state: GroupedSmsState): { recipients: Recipients; plan: TextPlan } {
  const asked = previewKey(state);
  if (asked !== undefined && state.servicePreview?.key === asked) {
    const { preview } = state.servicePreview;
    return {
      recipients: { count: preview.recipients, atLeast: false },
      plan: {
        personalised: preview.personalised,
        count: preview.recipients,
        skipped: preview.skipped,
        sms: preview.sms,
        first: preview.first,
        longest: preview.longest,
      },
    };
  }
  const known = planTexts(state.messageText, state.textRules, knownRecipients(state));
  const base = groupedRecipients(state);
  const totals =
    state.source === 3
      ? state.chosenPositions.flatMap((p) => {
          const total = state.directoryEntries[p]?.total;
          return total === undefined ? [] : [total];
        })
      : [];
  if (totals.length === 0) return { recipients: { count: known.count, atLeast: false }, plan: known };
  const members = planTexts(state.messageText, state.textRules, [], Math.max(...totals));
  const count = Math.max(known.count, members.count);
  return {
    // the names of the groups' members are not known here: their texts are counted at their shortest
    recipients: { count, atLeast: base.atLeast || members.personalised },
    plan: { ...known, count, sms: Math.max(known.sms, members.sms), personalised: members.personalised },
  };
}

/**
 * The request the service is asked to preview: only where groups are ticked (their members are known to it alone)
 * and it offers the preview; undefined otherwise.
 */
export function previewKey(state: GroupedSmsState): string | undefined {
  if (!state.textRules.servicePreview || state.source !== 3) return undefined;
  if (chosenRecipients(state).groupIds.length === 0) return undefined;
  const choice = chooseGroupedSend(state);
  return choice.kind === 'send' ? JSON.stringify(choice.request) : undefined;
}

/** Asks the service for the figures of `key`'s request; a failure leaves the page's own floor. */
export async function askServicePreview(deps: GroupedSmsDeps, key: string): Promise<void> {
  const { contacts, groups, message, source, tels } = JSON.parse(key) as GroupedRequest;
  try {
    const preview = await deps.datasource.previewGroupedSms(contacts, groups, message, source, tels);
    deps.update((s) => ({ ...s, servicePreview: { key, preview } }));
  } catch {
    // the floor worked out on the page stays
  }
}

export type GroupedRequest = {
  contacts: string;
  groups: string;
  message: string;
  source: RecipientSource;
  tels: string;
};

/** "Envoyer": the first rule that applies, with the request it sends (the ticked entries read at that moment). */
export function chooseGroupedSend(state: GroupedSmsState): SendChoice<GroupedRequest> {
  const message = state.messageText;
  const send = (request: Omit<GroupedRequest, 'message'>) => ({
    kind: 'send' as const,
    message,
    request: { ...request, message },
  });
  if (message === '') return { kind: 'incomplete' };
  if (state.source === 1 && state.sendListText !== '') {
    return send({ contacts: '', groups: '', source: 1, tels: state.sendListText });
  }
  if (state.source === 2 && state.pickedDeviceContacts.length > 0) {
    const tels = numbersOf(state.pickedDeviceContacts).join(',');
    return send({ contacts: '', groups: '', source: 2, tels });
  }
  if (state.source === 3 && state.chosenPositions.length > 0) {
    const { contactNumbers, groupIds } = chosenRecipients(state);
    return send({ contacts: contactNumbers.join(','), groups: groupIds.join(','), source: 3, tels: '' });
  }
  return { kind: 'incomplete' };
}

export const groupedSend = sendFlow<GroupedSmsState, GroupedRequest, GroupedDatasource, GroupedNotifier>({
  screen: 'grouped',
  initialState: initialGroupedSmsState,
  readDirectory: (datasource) => datasource.searchContactGroupList(),
  withDirectory: withPendingChoice,
  recipients: groupedRecipients,
  chooseSend: chooseGroupedSend,
  send: (datasource, { contacts, groups, message, source, tels }, options) =>
    datasource.sendGroupedSms(contacts, groups, message, source, tels, options),
  // the source and the ticked entries stay for the next message
  cleared: (state) => ({ ...state, sendListText: '', pickedDeviceContacts: [] }),
  hasRecipients: (state) =>
    state.sendListText !== '' || state.pickedDeviceContacts.length > 0 || tickedChoice(state).length > 0,
  draftRecipients: (state) => {
    const chosen = tickedChoice(state);
    return {
      sendListText: state.sendListText,
      pickedDeviceContacts: state.pickedDeviceContacts.map(({ id, displayName, phones }) => ({
        id,
        displayName,
        phones,
      })),
      chosen: chosen.length > 0 ? chosen : state.pendingChoice,
    };
  },
  restoreRecipients: (state, draft) => {
    const list = draftText(draft, 'sendListText') ?? '';
    return withPendingChoice({
      ...state,
      // only what a list can hold: numbers in international form, without "+"
      sendListText: /^[\d,]*$/.test(list) ? list : '',
      pickedDeviceContacts: draftContacts(draft.pickedDeviceContacts),
      chosenPositions: [],
      pendingChoice: draftChoice(draft.chosen),
    });
  },
  takeHandOver: takePickedDeviceContacts,
  textPlan: groupedTextPlan,
});

export const { pressSend, draft: groupedDraft, restoreDraft: restoreGroupedDraft } = groupedSend;
export const searchContactGroupList = groupedSend.loadDirectory;
