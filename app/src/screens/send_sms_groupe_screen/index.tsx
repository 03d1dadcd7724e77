/*
 * Renders the grouped SMS form by giving the shared send form a flow and a recipients area that
 * follows state.source: a typed list, phone contacts, or the directory selector. Edits go through
 * update as functions of the latest state, while adding, pasting and removing typed numbers go
 * through actions bound to the sendListText field. When a send names groups, an effect asks the
 * service for its figures, and the answer returns through the same state as servicePreview.
 */
import { useEffect, useMemo } from 'react';

import { AppNavigation } from '../../router';
import { SearchableSelect } from '../../widgets/searchable_select';
import { pickedContactsText } from '../shared/pickers/picker_handover';
import { PhonePick } from '../shared/recipients/phone_pick';
import { TypedNumberList } from '../shared/recipients/typed_number_list';
import { typedListActions } from '../shared/recipients/typed_numbers';
import { type RecipientsProps, SendFormScreen } from '../shared/send_form/send_form_screen';
import { prefillDraft } from '../shared/send_form/send_prefill';
import { sendScreenStyles as styles } from '../shared/send_form/send_screen_styles';
import { askServicePreview, directoryNames, type GroupedSmsState, groupedSend, previewKey } from './logic';

/** "Envoyer un SMS groupé": one message to typed numbers, picked phone contacts, or directory contacts and groups. */
export function SendSmsGroupeScreen({ arg }: { arg?: unknown }) {
  return (
    <SendFormScreen
      flow={groupedSend}
      title="Envoyer un SMS groupé"
      intro="Envoyez un SMS à plusieurs numéros de téléphone."
      dialogKey="send-sms-groupe-screen"
      prefill={prefillDraft(arg)}
      Recipients={GroupedRecipients}
    />
  );
}

/** Half a second after the last change, the service's figures for a send naming groups. */
const PREVIEW_DELAY_MS = 500;

function GroupedRecipients({ state, update, deps, directory }: RecipientsProps<GroupedSmsState>) {
  const list = useMemo(() => typedListActions('sendListText', deps), [deps]);
  // The lookup is built again only when the directory entries change, not at each keystroke.
  const nameOf = useMemo(() => directoryNames(state.directoryEntries), [state.directoryEntries]);
  const key = previewKey(state);
  // Stored figures count only for the exact request they were asked for: ticking one more group or
  // editing the message changes the key, and the old figures stop applying at once.
  const known = key !== undefined && state.servicePreview?.key === key;
  // Each change of key restarts the wait, so a burst of typing ends in one request. A request
  // already under way is not cancelled, but its answer is stored with its own key and so is not
  // shown for another text. After a failure nothing here changes, so the same key is not asked
  // again until it differs.
  useEffect(() => {
    if (key === undefined || known) return undefined;
    const timer = setTimeout(() => void askServicePreview(deps, key), PREVIEW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [key, known, deps]);
  if (state.source === 1)
    return (
      <TypedNumberList
        phoneText={state.phoneText}
        onChangePhoneText={(phoneText) => update((s) => ({ ...s, phoneText }))}
        onNumberReported={(enteredNumber) => update((s) => ({ ...s, enteredNumber }))}
        country={state.country}
        onCountryChanged={(country) => update((s) => ({ ...s, country }))}
        addLabel="Ajouter à la liste d'envoie"
        onAdd={list.add}
        onListPasted={list.paste}
        onRemove={list.remove}
        listText={state.sendListText}
        listLabel="Liste d'envoie"
        nameOf={nameOf}
        countNoun={{ one: 'destinataire', many: 'destinataires' }}
        onClear={() => update((s) => ({ ...s, sendListText: '' }))}
      />
    );
  if (state.source === 2)
    return (
      <PhonePick
        onPick={() => {
          // Earlier picks are emptied before the picker opens. The hand-over ignores an empty
          // list, so coming back without a choice leaves nobody picked.
          update((s) => (s.pickedDeviceContacts.length > 0 ? { ...s, pickedDeviceContacts: [] } : s));
          AppNavigation.pushDirect('multiple-contact-picker');
        }}
        pickedText={pickedContactsText(state.pickedDeviceContacts.length)}
        buttonStyle={styles.pickButton}
      />
    );
  return (
    <SearchableSelect
      mode="multiple"
      {...directory}
      hint="Choisir les Contacts"
      selected={state.chosenPositions}
      onChange={(chosenPositions) => update((s) => ({ ...s, chosenPositions }))}
    />
  );
}
