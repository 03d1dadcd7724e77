import type { ContactModel } from '../../models/directory_models';
import { takeChoosedNumber } from '../shared/pickers/picker_handover';
import { type RecipientSource } from '../shared/recipients/recipient_sources';
import { INVALID_NUMBER } from '../shared/recipients/typed_numbers';
import { checkPhoneNumber, type CountryCode } from '../../widgets/phone_number_field/logic';
import { type Draft, draftText } from '../../draft_fields';
import { draftCountry, draftSource } from '../shared/send_form/send_draft_fields';
import { firstCharacters } from '../../utils/sms_counter';
import { FORM_WARNING, PLEASE_WAIT } from '../shared/kit/screen_texts';
import type { Recipients } from '../shared/send_form/send_cost';
import {
  initialSendRunState,
  refusedForBalance,
  runSend,
  type SendRunDeps,
  type SendRunState,
} from '../shared/send_form/send_run';
import type { ScreenUi } from '../shared/kit/screen_ui';
import { loadBehindDialog } from '../shared/kit/load_behind_dialog';

/* "Envoyer un SMS unique": its rules as plain functions over its state. */

export { RECIPIENT_SOURCES, SENDING_TEXT, SMS_SENT } from '../shared/recipients/recipient_sources';

export type SingleSmsState = {
  source: RecipientSource;
  phoneText: string;
  /** The phone field's country, kept with its number across source changes: it decides how it is read. */
  country: CountryCode;
  /** The number the phone field last reported. */
  enteredNumber: string | undefined;
  messageText: string;
  directoryContacts: ContactModel[];
  /** The directory could not be read: its selector says so and offers to read it again. */
  directoryFailed: boolean;
  /** Position of the contact last chosen in the selector (what the selector shows). */
  chosenPosition: number | undefined;
  chosenDirectoryNumber: string | undefined;
  pickedDeviceNumber: string | undefined;
} & SendRunState;

export function initialSingleSmsState(): SingleSmsState {
  return {
    source: 1,
    phoneText: '',
    country: 'CI',
    enteredNumber: undefined,
    messageText: '',
    directoryContacts: [],
    directoryFailed: false,
    chosenPosition: undefined,
    chosenDirectoryNumber: undefined,
    pickedDeviceNumber: undefined,
    loadingText: PLEASE_WAIT,
    ...initialSendRunState(),
  };
}

export type Update<S> = (change: (state: S) => S) => void;

export type SingleSmsDeps = SendRunDeps<SingleSmsState> & {
  datasource: SendRunDeps<SingleSmsState>['datasource'] & {
    searchContactList(): Promise<ContactModel[]>;
    sendSingleSms(message: string, tel: string, idempotencyKey?: string): Promise<unknown>;
  };
  notifier: {
    choosedContact: string | undefined;
    choosedContactName: string | undefined;
    setNewSmsSent(): void;
  };
  ui: ScreenUi;
  update: Update<SingleSmsState>;
  current: () => SingleSmsState;
};

/** On opening: the directory's contacts, appended in the order received. */
export async function searchContactList(deps: SingleSmsDeps): Promise<void> {
  const contacts = await loadBehindDialog(deps.ui, () => deps.datasource.searchContactList());
  if (contacts === undefined) {
    deps.update((s) => ({ ...s, directoryFailed: true }));
    return;
  }
  deps.update((s) =>
    withChosenShown({
      ...s,
      directoryFailed: false,
      directoryContacts: [...s.directoryContacts, ...contacts],
    }),
  );
}

/** A chosen number given back by a draft is shown in the selector once the directory holds it. */
function withChosenShown(state: SingleSmsState): SingleSmsState {
  if (state.chosenDirectoryNumber === undefined || state.chosenPosition !== undefined) return state;
  const position = state.directoryContacts.findIndex((c) => c.tel === state.chosenDirectoryNumber);
  return position < 0 ? state : { ...state, chosenPosition: position };
}

/** What is kept of the screen when the session ends under it; nothing when nothing was written or chosen. */
export function singleDraft(state: SingleSmsState): Draft | undefined {
  const empty =
    state.messageText === '' &&
    state.phoneText === '' &&
    state.pickedDeviceNumber === undefined &&
    state.chosenDirectoryNumber === undefined;
  if (empty) return undefined;
  return {
    source: state.source,
    country: state.country,
    phoneText: state.phoneText,
    enteredNumber: state.enteredNumber,
    messageText: state.messageText,
    pickedDeviceNumber: state.pickedDeviceNumber,
    chosenDirectoryNumber: state.chosenDirectoryNumber,
  };
}

/** A kept draft given back to its user: recipients, text and source as they were. */
export function restoreSingleDraft(state: SingleSmsState, draft: Draft): SingleSmsState {
  return withChosenShown({
    ...state,
    source: draftSource(draft) ?? state.source,
    country: draftCountry(draft) ?? state.country,
    phoneText: draftText(draft, 'phoneText') ?? '',
    enteredNumber: draftText(draft, 'enteredNumber'),
    messageText: firstCharacters(draftText(draft, 'messageText') ?? ''),
    pickedDeviceNumber: draftText(draft, 'pickedDeviceNumber'),
    chosenDirectoryNumber: draftText(draft, 'chosenDirectoryNumber'),
    chosenPosition: undefined,
  });
}

/** After every draw: the single picker's number, if it handed one over. */
export function takePickedDeviceNumber(state: SingleSmsState, notifier: SingleSmsDeps['notifier']) {
  const picked = takeChoosedNumber(notifier);
  return picked === undefined ? state : { ...state, pickedDeviceNumber: picked };
}

/** A contact chosen in the selector: its tel becomes the number to send to. */
export function chooseDirectoryContact(state: SingleSmsState, position: number): SingleSmsState {
  const contact = state.directoryContacts[position];
  if (contact === undefined) return state;
  return { ...state, chosenPosition: position, chosenDirectoryNumber: contact.tel };
}

export type SingleSend =
  | { kind: 'send'; message: string; tel: string }
  | { kind: 'invalidNumber'; reason: string }
  | { kind: 'incomplete' };

/** "Envoyer": the first rule that applies. The message goes as typed, untrimmed. */
export function chooseSingleSend(state: SingleSmsState): SingleSend {
  const message = state.messageText;
  if (message === '') return { kind: 'incomplete' };
  if (state.source === 3 && state.chosenDirectoryNumber !== undefined) {
    return { kind: 'send', message, tel: state.chosenDirectoryNumber };
  }
  // A field with text but no report yet cannot be sent: there is no number to send. A typed number is read in
  // the chosen country; one the phone library finds invalid is refused with the reason, never sent as digits.
  if (state.source === 1 && state.phoneText !== '' && state.enteredNumber !== undefined) {
    const validity = checkPhoneNumber(state.phoneText, state.country);
    if (!validity.ok) return { kind: 'invalidNumber', reason: validity.reason };
    return { kind: 'send', message, tel: validity.number.slice(1) };
  }
  if (state.source === 2 && state.pickedDeviceNumber !== undefined) {
    return { kind: 'send', message, tel: state.pickedDeviceNumber };
  }
  return { kind: 'incomplete' };
}

/** One recipient once the chosen source has a number. */
export function singleRecipients(state: SingleSmsState): Recipients {
  const has =
    (state.source === 1 && state.phoneText !== '') ||
    (state.source === 2 && state.pickedDeviceNumber !== undefined) ||
    (state.source === 3 && state.chosenDirectoryNumber !== undefined);
  return { count: has ? 1 : 0, atLeast: false };
}

/** What a successful send clears: the phone field, the message and the picked number; the rest stays. */
export function afterSingleSent(state: SingleSmsState): SingleSmsState {
  return { ...state, phoneText: '', messageText: '', pickedDeviceNumber: undefined };
}

/**
 * `sendSingleSms(message, tel)`: on a refusal the service's reason goes under the toast, nothing is cleared; a
 * retry of the same message to the same number carries the same Idempotency-Key.
 */
export function sendSingleSms(deps: SingleSmsDeps, message: string, tel: string): Promise<boolean> {
  const draft = JSON.stringify(['single', tel, message]);
  return runSend(deps, draft, (key) => deps.datasource.sendSingleSms(message, tel, key), afterSingleSent);
}

/** "Envoyer": nothing while a send is in flight. */
export async function pressSend(deps: SingleSmsDeps): Promise<void> {
  if (deps.current().sending) return;
  const send = chooseSingleSend(deps.current());
  if (send.kind === 'incomplete') {
    deps.ui.warning(FORM_WARNING);
    return;
  }
  if (send.kind === 'invalidNumber') {
    deps.ui.warning(INVALID_NUMBER, send.reason);
    return;
  }
  if (refusedForBalance(deps, send.message, { count: 1, atLeast: false })) return;
  await sendSingleSms(deps, send.message, send.tel);
}
