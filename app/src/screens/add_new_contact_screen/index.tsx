/*
 * Shows the form that adds one contact, by passing the contact flow and its input fields to the
 * shared form screen. Typing goes into the flow's state through `update`, and the flow later
 * decides from that state what to save. A number from the address book takes a longer way: the
 * picker is pushed as a route, its result waits on the notifier, and `takePickedNumber` moves it
 * into `pickedNumber`, which is shown here.
 */
import { MaterialIcons } from '../../widgets/icons';

import { AppNavigation } from '../../router';
import { sw } from '../../utils/scale';
import { PhoneNumberField } from '../../widgets/phone_number_field';
import { RoundedTextInputFieldWithBorder } from '../../widgets/rounded_text_input';
import { Colors } from '../../widgets/theme';
import {
  directoryFormStyles as styles,
  DirectoryFormScreen,
  type FieldsProps,
} from '../shared/directory_form/directory_form_screen';
import { SourceMode } from '../shared/directory_form/directory_save';
import { pickedNumberText } from '../shared/pickers/picker_handover';
import { PhonePick } from '../shared/recipients/phone_pick';
import { type AddContactState, contactForm } from './logic';

/** "Ajouter un nouveau contact": one contact typed or taken from the address book, or an Excel file. */
export function AddNewContactScreen() {
  return (
    <DirectoryFormScreen
      flow={contactForm}
      title="Ajouter un nouveau contact"
      intro="Ajouter des numéros à votre repertoire pour faciliter l'envoi de vos SMS."
      dialogKey="add-new-contact-screen"
      Fields={ContactFields}
    />
  );
}

/**
 * Composer and Téléphone share one name field, so a name handed over by the picker can still be
 * edited before saving.
 */
function ContactFields({ state, update }: FieldsProps<AddContactState>) {
  const mode = state.sourceMode;
  // An import reads only the picked file, so neither name nor number is asked for; past this point
  // the mode is Composer or Téléphone.
  if (mode === SourceMode.importer) return null;
  return (
    <>
      <RoundedTextInputFieldWithBorder
        value={state.nameText}
        onChangeText={(nameText) => update((s) => ({ ...s, nameText }))}
        label="Nom"
        helperText="Champ facultatif"
        icon={<MaterialIcons name="person" size={sw(22)} color={Colors.grey} />}
        keyboardType="text"
      />
      {mode === SourceMode.composer ? (
        <PhoneNumberField
          label="Contact"
          value={state.phoneText}
          onChangeText={(phoneText) => update((s) => ({ ...s, phoneText }))}
          country={state.country}
          onCountryChanged={({ code }) => update((s) => ({ ...s, country: code }))}
        />
      ) : (
        <PhonePick
          onPick={() => AppNavigation.pushDirect('single-contact-picker')}
          pickedText={pickedNumberText(state.pickedNumber)}
          buttonStyle={styles.pickButton}
        />
      )}
    </>
  );
}
