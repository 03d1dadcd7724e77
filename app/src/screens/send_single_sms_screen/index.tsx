/*
 * Plugs the single-recipient flow into the shared send form: `singleSend` supplies the behaviour,
 * and `SingleRecipients` draws the one input that matches the chosen source. Typed and directory
 * numbers are written to the form's state through `update`, while a number picked in the phone
 * comes back later through the flow's hand-over.
 */
import { AppNavigation } from '../../router';
import { PhoneNumberField } from '../../widgets/phone_number_field';
import { SearchableSelect } from '../../widgets/searchable_select';
import { pickedNumberText } from '../shared/pickers/picker_handover';
import { PhonePick } from '../shared/recipients/phone_pick';
import { type RecipientsProps, SendFormScreen } from '../shared/send_form/send_form_screen';
import { prefillDraft } from '../shared/send_form/send_prefill';
import { sendScreenStyles as styles } from '../shared/send_form/send_screen_styles';
import { chooseDirectoryContact, singleSend, type SingleSmsState } from './logic';

/** "Envoyer un SMS unique": one message to one number, typed, picked in the phone or in the directory. */
export function SendSingleSmsScreen({ arg }: { arg?: unknown }) {
  return (
    <SendFormScreen
      flow={singleSend}
      title="Envoyer un SMS unique"
      intro="Envoyez un SMS à un seul numéro de téléphone."
      dialogKey="send-single-sms-screen"
      prefill={prefillDraft(arg)}
      Recipients={SingleRecipients}
    />
  );
}

function SingleRecipients({ state, update, directory }: RecipientsProps<SingleSmsState>) {
  // The text and the reported number are stored apart, and `chooseSingleSend` needs both: text
  // without a report stays incomplete.
  if (state.source === 1)
    return (
      <PhoneNumberField
        label="Contact"
        value={state.phoneText}
        onChangeText={(phoneText) => update((s) => ({ ...s, phoneText }))}
        onNumberReported={(enteredNumber) => update((s) => ({ ...s, enteredNumber }))}
        country={state.country}
        onCountryChanged={({ code }) => update((s) => ({ ...s, country: code }))}
      />
    );
  if (state.source === 2)
    return (
      <PhonePick
        onPick={() => AppNavigation.pushDirect('single-contact-picker')}
        pickedText={pickedNumberText(state.pickedDeviceNumber)}
        buttonStyle={styles.pickButton}
      />
    );
  // Any other source lands here. Only a position is reported; `chooseDirectoryContact` copies that
  // entry's `tel` and ignores a position with no entry.
  return (
    <SearchableSelect
      mode="single"
      {...directory}
      hint="Choisir le Contact"
      selected={state.chosenPosition}
      onChoose={(position) => update((s) => chooseDirectoryContact(s, position))}
    />
  );
}
