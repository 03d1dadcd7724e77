import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import { pickXlsxFile } from '../../platform/file_picker';
import { AppNavigation } from '../../router';
import { sh, sw } from '../../utils/scale';
import { useGlobalStateManager } from '../../state_manager';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { LoadingSpinner } from '../../widgets/loading_spinner';
import { PhoneNumberField } from '../../widgets/phone_number_field';
import { RoundedTextInputFieldWithBorder } from '../../widgets/rounded_text_input';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { Colors, Fonts } from '../../widgets/theme';
import { Toaster } from '../../widgets/toaster';
import { useScreenStore } from '../repertoire_screen/screen_store';
import {
  type AddContactState,
  changeContactSource,
  initialAddContactState,
  openFileExplorer,
  saveContact,
  type SaveDeps,
  SourceMode,
  takePickedNumber,
} from './logic';
import { toUploadFile } from './upload_file';
import { ExcelImportArea } from './widgets/excel_import_area';
import { SourceRadioRow } from './widgets/source_radio_row';
import { useIsShown } from '../../utils/use_is_shown';

const DIALOG_KEY = 'add-new-contact-screen';

/** Loading dialog and toasts as the save rules use them, under one key per screen. */
export function screenSaveDeps(dialogKey: string, notifier: SaveDeps['notifier']): SaveDeps {
  return {
    dialog: {
      show: (text) => LoadingSpinner.showLoadingDialog(undefined, dialogKey, text),
      close: () => LoadingSpinner.close(dialogKey),
    },
    toast: {
      success: Toaster.showSuccessToast,
      error: Toaster.showErrorToast,
      warning: Toaster.showWarningToast,
    },
    notifier,
  };
}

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
            initialCountry={state.initialCountry}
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

export const addScreenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  body: {
    paddingHorizontal: sw(20),
    paddingTop: sh(20),
    paddingBottom: sh(48),
    width: '100%',
    maxWidth: sw(560),
    alignSelf: 'center',
  },
  intro: {
    textAlign: 'center',
    color: Colors.grey,
    fontFamily: Fonts.regular,
    fontSize: sw(14),
    marginTop: sh(4),
  },
  pickButton: { marginTop: sh(16) },
  pickedLabel: { color: '#E53935', fontFamily: Fonts.medium, fontSize: sw(14), marginTop: sh(10) },
  saveButton: { marginTop: sh(28) },
});
const styles = addScreenStyles;
