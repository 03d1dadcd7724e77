import { useEffect, useMemo } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import type { ContactModel } from '../../models/directory_models';
import { AppNavigation } from '../../router';
import { useAfterFirstFrame } from '../../utils/use_load_after_first_frame';
import { useGlobalStateManager } from '../../state_manager';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { PhoneNumberField } from '../../widgets/phone_number_field';
import { SearchableSelect } from '../../widgets/searchable_select';
import { DIRECTORY_LOAD_FAILED } from '../shared/kit/screen_texts';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { DirectoryItemLabel, entryText } from '../shared/ui/directory_item_label';
import { SendFooter } from '../shared/send_form/send_footer';
import { sendScreenStyles } from '../shared/send_form/send_screen_styles';
import { useSendDeps } from '../shared/send_form/send_deps';
import { useKeptDraft } from '../shared/kit/use_kept_draft';
import { sendCost } from '../shared/send_form/send_cost';
import { readBalance } from '../shared/send_form/send_run';
import { useScreenStore } from '../shared/kit/screen_store';
import { RECIPIENT_SOURCES } from '../shared/recipients/recipient_sources';
import { SourceRadioRow } from '../shared/recipients/source_radio_row';
import {
  chooseDirectoryContact,
  initialSingleSmsState,
  pressSend,
  singleDraft,
  restoreSingleDraft,
  singleRecipients,
  searchContactList,
  type SingleSmsDeps,
  takePickedDeviceNumber,
} from './logic';

const DIALOG_KEY = 'send-single-sms-screen';

const renderContact = (contact: ContactModel) => <DirectoryItemLabel entry={contact} />;

/** "Envoyer un SMS unique": one message to one number, typed, picked in the phone or in the directory. */
export function SendSingleSmsScreen() {
  const notifier = useGlobalStateManager();
  const datasource = useMemo(() => new HttpGlobalDatasource(), []);
  const [store, state] = useScreenStore(initialSingleSmsState);

  const deps: SingleSmsDeps = useSendDeps(datasource, notifier, store, DIALOG_KEY);

  // Right after the first frame, so that the dialog opens over a drawn page.
  useKeptDraft('single', store, singleDraft, restoreSingleDraft);

  useAfterFirstFrame(() => {
    void searchContactList(deps);
    void readBalance(deps);
  });

  // After every draw: the single picker's hand-over, if any.
  useEffect(() => {
    store.update((s) => takePickedDeviceNumber(s, notifier));
  });

  return (
    <View style={styles.screen}>
      <SimpleAppBarWidget showBack title="Envoyer un SMS unique" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>Envoyez un SMS à un seul numéro de téléphone.</Text>
        <SourceRadioRow
          value={state.source}
          choices={RECIPIENT_SOURCES}
          onChange={(source) => store.update((s) => ({ ...s, source }))}
        />
        {state.source === 1 ? (
          <PhoneNumberField
            label="Contact"
            value={state.phoneText}
            onChangeText={(phoneText) => store.update((s) => ({ ...s, phoneText }))}
            onNumberReported={(enteredNumber) => store.update((s) => ({ ...s, enteredNumber }))}
            country={state.country}
            onCountryChanged={({ code }) => store.update((s) => ({ ...s, country: code }))}
          />
        ) : null}
        {state.source === 2 ? (
          <View>
            <SmallRaisedBtn
              label="Choisir dans le téléphone"
              action={() => AppNavigation.pushDirect('single-contact-picker')}
              backgroundColor="#E0E0E0"
              textColor="#333333"
              style={styles.pickButton}
            />
            <Text style={styles.pickedLabel}>
              {state.pickedDeviceNumber === undefined ? 'Aucun contact sélectionné' : '1 contact sélectionné'}
            </Text>
          </View>
        ) : null}
        {state.source === 3 ? (
          <SearchableSelect
            mode="single"
            items={state.directoryContacts}
            loadFailed={
              state.directoryFailed
                ? { message: DIRECTORY_LOAD_FAILED, onRetry: () => void searchContactList(deps) }
                : undefined
            }
            hint="Choisir le Contact"
            renderLabel={renderContact}
            itemText={entryText}
            selected={state.chosenPosition}
            onChoose={(position) => store.update((s) => chooseDirectoryContact(s, position))}
          />
        ) : null}
        <SendFooter
          message={state.messageText}
          onChangeMessage={(messageText) => store.update((s) => ({ ...s, messageText }))}
          onSend={() => void pressSend(deps)}
          cost={sendCost(state.messageText, singleRecipients(state), state.balance)}
        />
      </ScrollView>
    </View>
  );
}

const styles = sendScreenStyles;
