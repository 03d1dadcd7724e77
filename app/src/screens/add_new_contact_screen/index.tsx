import { MaterialIcons } from '../../widgets/icons';
import { useEffect, useMemo } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import { pickXlsxFile } from '../../platform/file_picker';
import { AppNavigation } from '../../router';
import { useGlobalStateManager } from '../../state_manager';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { PhoneNumberField } from '../../widgets/phone_number_field';
import { RoundedTextInputFieldWithBorder } from '../../widgets/rounded_text_input';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { Colors } from '../../widgets/theme';
import { sw } from '../../utils/scale';
import { useScreenStore } from '../shared/kit/screen_store';
import { addScreenStyles, screenSaveDeps } from '../shared/kit/save_deps';
import {
  type AddContactState,
  changeContactSource,
  initialAddContactState,
  saveContact,
  takePickedNumber,
} from './logic';
import { openFileExplorer, SourceMode } from '../shared/directory_form/directory_save';
import { toUploadFile } from '../shared/kit/upload_file';
import { ExcelImportArea } from '../shared/directory_form/excel_import_area';
import { SourceRadioRow } from '../shared/recipients/source_radio_row';
import { useIsShown } from '../../utils/use_is_shown';

const DIALOG_KEY = 'add-new-contact-screen';

/** "Ajouter un nouveau contact": one contact typed or taken from the address book, or an Excel file. */
export function AddNewContactScreen() {
  const notifier = useGlobalStateManager();
  const datasource = useMemo(() => new HttpGlobalDatasource(), []);
  const [store, state] = useScreenStore<AddContactState>(initialAddContactState);
  const isShown = useIsShown();

  // After every draw: the single picker's hand-over, if any.
  useEffect(() => {
    store.update((s) => takePickedNumber(s, notifier));
  });

  const save = () =>
    saveContact(
      {
        ...screenSaveDeps(DIALOG_KEY, notifier),
        openReport: (report) => AppNavigation.push('/import-report-screen', report),
        datasource: {
          addNewContact: (name, tel) => datasource.addNewContact(name, tel),
          importExcelContact: (file) => datasource.importExcelContact(toUploadFile(file)),
        },
      },
      store.get(),
      store.update,
    );

  const mode = state.sourceMode;
  return (
    <View style={styles.screen}>
      <SimpleAppBarWidget showBack title="Ajouter un nouveau contact" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>
          Ajouter des numéros à votre repertoire pour faciliter l&apos;envoi de vos SMS.
        </Text>
        <SourceRadioRow value={mode} onChange={(m) => store.update((s) => changeContactSource(s, m))} />
        {mode === SourceMode.composer || mode === SourceMode.telephone ? (
          <RoundedTextInputFieldWithBorder
            value={state.nameText}
            onChangeText={(nameText) => store.update((s) => ({ ...s, nameText }))}
            label="Nom"
            helperText="Champ facultatif"
            icon={<MaterialIcons name="person" size={sw(22)} color={Colors.grey} />}
            keyboardType="text"
          />
        ) : null}
        {mode === SourceMode.composer ? (
          <PhoneNumberField
            label="Contact"
            value={state.phoneText}
            onChangeText={(phoneText) => store.update((s) => ({ ...s, phoneText }))}
            country={state.country}
            onCountryChanged={({ code }) => store.update((s) => ({ ...s, country: code }))}
          />
        ) : null}
        {mode === SourceMode.importer ? (
          <ExcelImportArea
            loadingPath={state.loadingPath}
            pickedFiles={state.pickedFiles}
            onPick={() => openFileExplorer(pickXlsxFile, store.update, isShown)}
          />
        ) : null}
        {mode === SourceMode.telephone ? (
          <View>
            <SmallRaisedBtn
              label="Choisir dans le téléphone"
              action={() => AppNavigation.pushDirect('single-contact-picker')}
              backgroundColor="#E0E0E0"
              textColor="#333333"
              style={styles.pickButton}
            />
            <Text style={styles.pickedLabel}>
              {state.pickedNumber === undefined ? 'Aucun contact sélectionné' : '1 contact sélectionné'}
            </Text>
          </View>
        ) : null}
        <SmallRaisedBtn
          label="Enregistrer"
          action={() => void save()}
          backgroundColor={Colors.green}
          textColor={Colors.white}
          style={styles.saveButton}
        />
      </ScrollView>
    </View>
  );
}

const styles = addScreenStyles;
