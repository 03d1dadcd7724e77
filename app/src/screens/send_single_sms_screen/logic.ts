import type { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import type { ContactModel } from '../../models/directory_models';
import { takeChoosedNumber } from '../shared/pickers/picker_handover';
import { INVALID_NUMBER } from '../shared/recipients/typed_numbers';
import { checkPhoneNumber } from '../../widgets/phone_number_field/logic';
import { draftText } from '../../draft_fields';
import type { Recipients } from '../shared/send_form/send_cost';
import {
  initialSendFormState,
  type SendChoice,
  sendFlow,
  type SendFlowDeps,
  type SendFormState,
} from '../shared/send_form/send_flow';

/* "Envoyer un SMS unique": where its one recipient comes from, as plain functions over the send form's state. */

export { RECIPIENT_SOURCES, SENDING_TEXT, SMS_SENT } from '../shared/recipients/recipient_sources';

export type SingleSmsState = SendFormState<ContactModel> & {
  /** Position of the contact last chosen in the selector (what the selector shows). */
  chosenPosition: number | undefined;
  chosenDirectoryNumber: string | undefined;
  pickedDeviceNumber: string | undefined;
};

export function initialSingleSmsState(): SingleSmsState {
  return {
    ...initialSendFormState<ContactModel>(),
    chosenPosition: undefined,
    chosenDirectoryNumber: undefined,
    pickedDeviceNumber: undefined,
  };
}

export type SingleRequest = { message: string; tel: string };

type SingleDatasource = Pick<HttpGlobalDatasource, 'searchContactList' | 'sendSingleSms'>;

type SingleNotifier = { choosedContact: string | undefined; choosedContactName: string | undefined };

export type SingleSmsDeps = SendFlowDeps<SingleSmsState, SingleDatasource, SingleNotifier>;

/** A chosen number given back by a draft is shown in the selector once the directory holds it. */
function withChosenShown(state: SingleSmsState): SingleSmsState {
  if (state.chosenDirectoryNumber === undefined || state.chosenPosition !== undefined) return state;
  const position = state.directoryEntries.findIndex((c) => c.tel === state.chosenDirectoryNumber);
  return position < 0 ? state : { ...state, chosenPosition: position };
}

/** After every draw: the single picker's number, if it handed one over. */
export function takePickedDeviceNumber(state: SingleSmsState, notifier: SingleNotifier): SingleSmsState {
  const picked = takeChoosedNumber(notifier);
  return picked === undefined ? state : { ...state, pickedDeviceNumber: picked };
}

/** A contact chosen in the selector: its tel becomes the number to send to. */
export function chooseDirectoryContact(state: SingleSmsState, position: number): SingleSmsState {
  const contact = state.directoryEntries[position];
  if (contact === undefined) return state;
  return { ...state, chosenPosition: position, chosenDirectoryNumber: contact.tel };
}

/** "Envoyer": the first rule that applies. The message goes as typed, untrimmed. */
export function chooseSingleSend(state: SingleSmsState): SendChoice<SingleRequest> {
  const message = state.messageText;
  const send = (tel: string) => ({ kind: 'send' as const, message, request: { message, tel } });
  if (message === '') return { kind: 'incomplete' };
  if (state.source === 3 && state.chosenDirectoryNumber !== undefined)
    return send(state.chosenDirectoryNumber);
  // A field with text but no report yet cannot be sent: there is no number to send. A typed number is read in
  // the chosen country; one the phone library finds invalid is refused with the reason, never sent as digits.
  if (state.source === 1 && state.phoneText !== '' && state.enteredNumber !== undefined) {
    const validity = checkPhoneNumber(state.phoneText, state.country);
    if (!validity.ok) return { kind: 'refused', title: INVALID_NUMBER, reason: validity.reason };
    return send(validity.number.slice(1));
  }
  if (state.source === 2 && state.pickedDeviceNumber !== undefined) return send(state.pickedDeviceNumber);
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

export const singleSend = sendFlow<SingleSmsState, SingleRequest, SingleDatasource, SingleNotifier>({
  screen: 'single',
  initialState: initialSingleSmsState,
  readDirectory: (datasource) => datasource.searchContactList(),
  withDirectory: withChosenShown,
  recipients: singleRecipients,
  chooseSend: chooseSingleSend,
  send: (datasource, { message, tel }, options) => datasource.sendSingleSms(message, tel, options),
  // the phone field and the message go with the flow's own clearing; the chosen contact stays
  cleared: (state) => ({ ...state, pickedDeviceNumber: undefined }),
  hasRecipients: (state) =>
    state.pickedDeviceNumber !== undefined || state.chosenDirectoryNumber !== undefined,
  draftRecipients: (state) => ({
    pickedDeviceNumber: state.pickedDeviceNumber,
    chosenDirectoryNumber: state.chosenDirectoryNumber,
  }),
  restoreRecipients: (state, draft) =>
    withChosenShown({
      ...state,
      pickedDeviceNumber: draftText(draft, 'pickedDeviceNumber'),
      chosenDirectoryNumber: draftText(draft, 'chosenDirectoryNumber'),
      chosenPosition: undefined,
    }),
  takeHandOver: takePickedDeviceNumber,
});

export const { pressSend, draft: singleDraft, restoreDraft: restoreSingleDraft } = singleSend;
export const searchContactList = singleSend.loadDirectory;
