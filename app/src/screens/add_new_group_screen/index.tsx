import { MaterialIcons } from '../../widgets/icons';
import { useEffect, useMemo } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { HttpGlobalDatasource } from '../../datasources/http_global_datasource';
import { pickXlsxFile } from '../../platform/file_picker';
import { AppNavigation } from '../../router';
import { showFailure } from '../shared/kit/show_failure';
import { sw } from '../../utils/scale';
import { useGlobalStateManager } from '../../state_manager';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { RoundedTextInputFieldWithBorder } from '../../widgets/rounded_text_input';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { Colors } from '../../widgets/theme';
import { addScreenStyles, screenSaveDeps } from '../shared/kit/save_deps';
import { openFileExplorer, SourceMode, ERROR_TOAST } from '../shared/directory_form/directory_save';
import { toUploadFile } from '../shared/kit/upload_file';
import { ExcelImportArea } from '../shared/directory_form/excel_import_area';
import { SourceRadioRow } from '../shared/recipients/source_radio_row';
import { TypedNumberList } from '../shared/recipients/typed_number_list';
import { typedListActions } from '../shared/recipients/typed_numbers';
import { screenUi } from '../shared/kit/screen_ui';
import { useScreenStore } from '../shared/kit/screen_store';
import { pickedContactsText } from '../shared/pickers/picker_handover';
import {
  type AddGroupState,
  GROUP_SOURCE_CHOICES,
  initialAddGroupState,
  loadGroupDirectory,
  REPERTOIRE,
  saveGroup,
  takeSelectedContacts,
} from './logic';
import { Toaster } from '../../widgets/toaster';
import { DirectoryContactsSelect } from '../shared/recipients/directory_contacts_select';
import { useIsShown } from '../../utils/use_is_shown';
import { lazyStyles } from '../../utils/lazy_styles';

const DIALOG_KEY = 'add-new-group-screen';

export { pickedContactsText } from '../shared/pickers/picker_handover';

/** "Nouveau groupe": a named group from typed numbers, ticked address-book contacts or an Excel file. */
export function AddNewGroupScreen() {
  const notifier = useGlobalStateManager();
  const datasource = useMemo(() => new HttpGlobalDatasource(), []);
  const [store, state] = useScreenStore<AddGroupState>(initialAddGroupState);
  const isShown = useIsShown();
  const list = useMemo(
    () =>
      typedListActions('listText', { ui: screenUi(DIALOG_KEY), update: store.update, current: store.get }),
    [store],
  );

  // After every draw: the multiple picker's hand-over, if any.
  useEffect(() => {
    store.update((s) => takeSelectedContacts(s, notifier));
  });

  const save = () =>
    saveGroup(
      {
        ...screenSaveDeps(DIALOG_KEY, notifier),
        openReport: (report) => AppNavigation.push('/import-report-screen', report),
        datasource: {
          createNewGroup: (name, tels) => datasource.createNewGroup(name, tels),
          importContactGroup: (name, file) => datasource.importContactGroup(name, toUploadFile(file)),
        },
      },
      store.get(),
      store.update,
    );

  const choosePhone = () => {
    store.update((s) => (s.pickedContacts.length > 0 ? { ...s, pickedContacts: [] } : s));
    AppNavigation.pushDirect('multiple-contact-picker');
  };

  const readDirectory = () =>
    loadGroupDirectory(datasource, store.update, store.get, (error) =>
      showFailure({ error: Toaster.showErrorToast }, ERROR_TOAST, error),
    );

  const mode = state.sourceMode;
  return (
    <View style={styles.screen}>
      <SimpleAppBarWidget showBack title="Nouveau groupe" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>
          Créer un groupe de contact pour faciliter l&apos;envoi de vos SMS groupé.
        </Text>
        <SourceRadioRow
          value={mode}
          choices={GROUP_SOURCE_CHOICES}
          onChange={(sourceMode) => {
            store.update((s) => ({ ...s, sourceMode }));
            if (sourceMode === REPERTOIRE) void readDirectory();
          }}
        />
        <RoundedTextInputFieldWithBorder
          value={state.groupNameText}
          onChangeText={(groupNameText) => store.update((s) => ({ ...s, groupNameText }))}
          label="Nom du groupe"
          helperText="Champ obligatoire"
          icon={<MaterialIcons name="group" size={sw(22)} color={Colors.grey} />}
          keyboardType="text"
        />
        {mode === SourceMode.composer ? (
          <TypedNumberList
            phoneText={state.phoneText}
            onChangePhoneText={(phoneText) => store.update((s) => ({ ...s, phoneText }))}
            onNumberReported={(lastReportedNumber) => store.update((s) => ({ ...s, lastReportedNumber }))}
            country={state.country}
            onCountryChanged={(country) => store.update((s) => ({ ...s, country }))}
            addLabel="Ajouter à la liste de contact"
            onAdd={list.add}
            onListPasted={list.paste}
            onRemove={list.remove}
            listText={state.listText}
            listLabel="Liste de contact"
            onClear={() => store.update((s) => ({ ...s, listText: '' }))}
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
            <Text style={styles.pickedLabel}>{pickedContactsText(state.pickedContacts.length)}</Text>
            <SmallRaisedBtn
              label="Choisir dans le téléphone"
              action={choosePhone}
              backgroundColor="#E0E0E0"
              textColor="#333333"
              style={styles.pickButton}
            />
          </View>
        ) : null}
        {mode === REPERTOIRE ? (
          <View style={styles.pickButton}>
            <DirectoryContactsSelect
              directory={state.directory}
              failed={state.directoryFailed}
              chosen={state.chosenPositions}
              onChange={(chosenPositions) => store.update((s) => ({ ...s, chosenPositions }))}
              onLoad={() => void readDirectory()}
            />
            <Text style={styles.pickedLabel}>{pickedContactsText(state.chosenPositions.length)}</Text>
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

const styles = lazyStyles(() => ({
  ...addScreenStyles,
}));
