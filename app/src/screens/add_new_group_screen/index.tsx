/*
 * Draws the "Nouveau groupe" form: a group name, then the inputs of the chosen source. The screen
 * hands groupForm and GroupFields to DirectoryFormScreen, and GroupFields receives state, update
 * and deps from there. Input here only changes the form's state; chooseGroupSave later reads that
 * state to decide what "Enregistrer" sends.
 */
import { useMemo } from 'react';
import { Text, View } from 'react-native';

import { MaterialIcons } from '../../widgets/icons';
import { AppNavigation } from '../../router';
import { sw } from '../../utils/scale';
import { RoundedTextInputFieldWithBorder } from '../../widgets/rounded_text_input';
import { Colors } from '../../widgets/theme';
import {
  directoryFormStyles as styles,
  DirectoryFormScreen,
  type FieldsProps,
} from '../shared/directory_form/directory_form_screen';
import { SourceMode } from '../shared/directory_form/directory_save';
import { pickedContactsText } from '../shared/pickers/picker_handover';
import { DirectoryContactsSelect } from '../shared/recipients/directory_contacts_select';
import { PhonePick } from '../shared/recipients/phone_pick';
import { TypedNumberList } from '../shared/recipients/typed_number_list';
import { typedListActions } from '../shared/recipients/typed_numbers';
import { type AddGroupState, GROUP_SOURCE_CHOICES, groupForm, readGroupDirectory, REPERTOIRE } from './logic';

export { pickedContactsText } from '../shared/pickers/picker_handover';

/** "Nouveau groupe": a named group from typed numbers, ticked address-book contacts or an Excel file. */
export function AddNewGroupScreen() {
  return (
    <DirectoryFormScreen
      flow={groupForm}
      title="Nouveau groupe"
      intro="Créer un groupe de contact pour faciliter l'envoi de vos SMS groupé."
      dialogKey="add-new-group-screen"
      choices={GROUP_SOURCE_CHOICES}
      Fields={GroupFields}
    />
  );
}

/**
 * Each source keeps its own fields in the state, and changing source here clears none of them.
 * Saving reads only the fields of the current source: a filled typed list followed by "Répertoire"
 * with nothing ticked gives 'incomplete'. The importer source adds no input here, so only the name
 * shows.
 */
function GroupFields({ state, update, deps }: FieldsProps<AddGroupState>) {
  // The actions work on listText, the field that is saved, while phoneText holds just the number
  // being typed. A number left in phoneText with an empty listText therefore saves nothing. The
  // actions are rebuilt when deps changes, not on each keystroke.
  const list = useMemo(() => typedListActions('listText', deps), [deps]);
  const mode = state.sourceMode;
  return (
    <>
      <RoundedTextInputFieldWithBorder
        value={state.groupNameText}
        onChangeText={(groupNameText) => update((s) => ({ ...s, groupNameText }))}
        label="Nom du groupe"
        helperText="Champ obligatoire"
        icon={<MaterialIcons name="group" size={sw(22)} color={Colors.grey} />}
        keyboardType="text"
      />
      {mode === SourceMode.composer ? (
        <TypedNumberList
          phoneText={state.phoneText}
          onChangePhoneText={(phoneText) => update((s) => ({ ...s, phoneText }))}
          country={state.country}
          onCountryChanged={(country) => update((s) => ({ ...s, country }))}
          addLabel="Ajouter à la liste de contact"
          onAdd={list.add}
          onListPasted={list.paste}
          onRemove={list.remove}
          listText={state.listText}
          listLabel="Liste de contact"
          countNoun={{ one: 'numéro', many: 'numéros' }}
          onClear={() => update((s) => ({ ...s, listText: '' }))}
        />
      ) : null}
      {mode === SourceMode.telephone ? (
        <PhonePick
          textFirst
          onPick={() => {
            // The earlier pick is dropped before the picker opens, so the old contacts cannot be
            // saved as if they were the new choice. With nothing picked, the same state object is
            // handed back unchanged.
            update((s) => (s.pickedContacts.length > 0 ? { ...s, pickedContacts: [] } : s));
            // The picked contacts do not come back from this call: groupForm's takeHandOver takes
            // them from the notifier into the state.
            AppNavigation.pushDirect('multiple-contact-picker');
          }}
          pickedText={pickedContactsText(state.pickedContacts.length)}
          buttonStyle={styles.pickButton}
        />
      ) : null}
      {mode === REPERTOIRE ? (
        <View style={styles.pickButton}>
          <DirectoryContactsSelect
            directory={state.directory}
            failed={state.directoryFailed}
            chosen={state.chosenPositions}
            onChange={(chosenPositions) => update((s) => ({ ...s, chosenPositions }))}
            onLoad={() => void readGroupDirectory(deps)}
          />
          <Text style={styles.pickedLabel}>{pickedContactsText(state.chosenPositions.length)}</Text>
        </View>
      ) : null}
    </>
  );
}
