/*
 * Shows one contact with its actions: send an SMS, edit, delete, and take the number off the
 * opt-outs. What is on screen follows from one state object: `editing` swaps the buttons for the
 * form, and two flags open the confirmation dialogs. Presses either change that state through
 * `store.update` or hand `deps` to the functions in `logic.ts`, which do the requests, the
 * messages and the later state changes. The exported screen only decides between this page and the
 * error page.
 */
import { ScrollView, Text, View } from 'react-native';

import { operationMissing } from '../../datasources/beyond_contract';
import { AppNavigation } from '../../router';
import { displayPhone } from '../../utils/phone_display';
import { sw, sh } from '../../utils/scale';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { ErrorRoutePage } from '../../widgets/error_route_page';
import { MaterialIcons } from '../../widgets/icons';
import { PhoneNumberField } from '../../widgets/phone_number_field';
import { RoundedTextInputFieldWithBorder } from '../../widgets/rounded_text_input';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { Colors, Fonts } from '../../widgets/theme';
import { DetailHeader, detailStyles, UnavailableNote } from '../shared/ui/detail_parts';
import { useMissingOperations } from '../shared/kit/use_missing_operations';
import {
  type ContactDetailDeps,
  type ContactRef,
  deleteContact,
  deleteQuestion,
  DELETE_UNAVAILABLE,
  EDIT_UNAVAILABLE,
  initialContactDetail,
  removeContactOptOut,
  saveContactEdit,
  startEditing,
} from './logic';
import { removeQuestion } from '../opt_outs_screen/logic';
import { OPTED_OUT_MARK } from '../shared/kit/screen_texts';
import { lazyStyles } from '../../utils/lazy_styles';
import { useScreen } from '../shared/kit/use_screen';
import { openPrefilledSend, prefillForContact } from '../shared/send_form/send_prefill';

/**
 * Shown under the STOP mark, and only when `optedOut` is exactly true; a contact where it is false
 * or undefined gets no such block.
 */
const OPTED_OUT_LINE = 'Ce numéro a répondu STOP : il ne reçoit plus vos SMS.';
/**
 * Serves both as the button's label and as the title of the dialog it opens, so the two read the
 * same.
 */
const OPT_IN_ACTION = 'Retirer des désinscrits';

/**
 * The path has to be a literal: React Native's bundler resolves image requires at build time.
 * Every contact gets this same picture.
 */
const AVATAR = require('../../../assets/images/avatar.jpg');

/**
 * The `contact` argument only seeds the state. After a save the state holds the corrected contact,
 * so the render reads `state.contact` and not the argument, which would still show the old name
 * and number.
 */
function ContactDetailPage({ contact }: { contact: ContactRef }) {
  const { state, deps, store } = useScreen({
    key: 'contact-detail-screen',
    initial: () => initialContactDetail(contact),
    // Adds `close` to the common dependencies, so that `deleteContact` can leave the page without
    // knowing the router. It is called only after a successful deletion.
    deps: (base): ContactDetailDeps => ({ ...base, close: () => AppNavigation.pop() }),
  });
  useMissingOperations();
  // Read again at each render. Once a save or a deletion has shown that the service lacks the
  // operation, the matching button gets an undefined action and a note below says why. Each
  // operation is judged on its own, so editing can be unavailable while deleting still works.
  const canEdit = !operationMissing('update-contact');
  const canDelete = !operationMissing('delete-contact');
  // Name and number may both be absent: the title then falls back to "Sans nom", and the SMS
  // button is left out because there is no number to send to.
  const shown = state.contact;

  // "Annuler" only clears `editing`. The typed text stays in the state but does no harm, because
  // `startEditing` fills the fields again from the contact at the next "Modifier". Both dialogs
  // stay in the tree and are shown by their flags; their confirm handlers do not clear the flag
  // here, since `removeContactOptOut` and `deleteContact` do it first thing.
  return (
    <View style={detailStyles.page}>
      <SimpleAppBarWidget showBack title="Contact" />
      <ScrollView contentContainerStyle={detailStyles.body} keyboardShouldPersistTaps="handled">
        <DetailHeader picture={AVATAR} title={shown.name || 'Sans nom'} subtitle={displayPhone(shown.tel)} />
        {state.editing ? (
          <View>
            <RoundedTextInputFieldWithBorder
              value={state.nameText}
              onChangeText={(nameText) => store.update((s) => ({ ...s, nameText }))}
              label="Nom"
              helperText="Champ facultatif"
              icon={<MaterialIcons name="person" size={sw(22)} color={Colors.grey} />}
            />
            <PhoneNumberField
              label="Contact"
              value={state.phoneText}
              onChangeText={(phoneText) => store.update((s) => ({ ...s, phoneText }))}
              onCountryChanged={(country) => store.update((s) => ({ ...s, country: country.code }))}
              initialCountry={state.country}
            />
            <View style={detailStyles.row}>
              <SmallRaisedBtn
                label="Annuler"
                backgroundColor="#E0E0E0"
                textColor="#333333"
                action={() => store.update((s) => ({ ...s, editing: false }))}
                style={detailStyles.half}
              />
              <SmallRaisedBtn
                label="Enregistrer"
                backgroundColor={Colors.green}
                textColor={Colors.white}
                action={() => void saveContactEdit(deps)}
                style={detailStyles.half}
              />
            </View>
          </View>
        ) : (
          <View>
            {shown.optedOut === true ? (
              <View style={styles.stop} accessibilityRole="alert">
                <Text style={styles.stopMark}>{OPTED_OUT_MARK}</Text>
                <Text style={styles.stopText}>{OPTED_OUT_LINE}</Text>
                <SmallRaisedBtn
                  label={OPT_IN_ACTION}
                  backgroundColor={Colors.white}
                  textColor="#333333"
                  action={() => store.update((s) => ({ ...s, confirmingOptIn: true }))}
                  style={detailStyles.wide}
                />
              </View>
            ) : null}
            {shown.tel ? (
              <SmallRaisedBtn
                label="Envoyer un SMS"
                backgroundColor={Colors.green}
                textColor={Colors.white}
                action={() => openPrefilledSend(prefillForContact(shown.tel ?? ''))}
                style={detailStyles.wide}
              />
            ) : null}
            <View style={detailStyles.row}>
              <SmallRaisedBtn
                label="Modifier"
                backgroundColor={Colors.primary}
                textColor={Colors.white}
                action={canEdit ? () => store.update(startEditing) : undefined}
                style={detailStyles.half}
              />
              <SmallRaisedBtn
                label="Supprimer"
                backgroundColor="#C62828"
                textColor={Colors.white}
                action={canDelete ? () => store.update((s) => ({ ...s, confirmingDelete: true })) : undefined}
                style={detailStyles.half}
              />
            </View>
            {canEdit ? null : <UnavailableNote text={EDIT_UNAVAILABLE} />}
            {canDelete ? null : <UnavailableNote text={DELETE_UNAVAILABLE} />}
          </View>
        )}
      </ScrollView>
      <ConfirmDialog
        visible={state.confirmingOptIn}
        title={OPT_IN_ACTION}
        message={removeQuestion(shown, displayPhone)}
        confirmLabel="Retirer"
        onConfirm={() => void removeContactOptOut(deps)}
        onCancel={() => store.update((s) => ({ ...s, confirmingOptIn: false }))}
      />
      <ConfirmDialog
        visible={state.confirmingDelete}
        title="Supprimer ce contact ?"
        message={deleteQuestion(shown)}
        confirmLabel="Supprimer"
        onConfirm={() => void deleteContact(deps)}
        onCancel={() => store.update((s) => ({ ...s, confirmingDelete: false }))}
      />
    </View>
  );
}

/** The route's page; the router has checked the argument. */
export function ContactDetailScreen({ arg }: { arg?: ContactRef }) {
  // The choice is made here, outside the page component, because `ContactDetailPage` calls hooks:
  // returning early among them would change their order between renders.
  return arg === undefined ? <ErrorRoutePage /> : <ContactDetailPage contact={arg} />;
}

/**
 * Only the STOP block is styled here; the page frame, rows and button widths come from
 * `detailStyles`.
 */
const styles = lazyStyles(() => ({
  stop: {
    borderWidth: 1,
    borderColor: '#B71C1C',
    borderRadius: sw(8),
    padding: sw(12),
    marginBottom: sh(12),
  },
  stopMark: { fontFamily: Fonts.bold, fontSize: sw(15), color: '#B71C1C' },
  stopText: { fontFamily: Fonts.regular, fontSize: sw(14), color: '#333333', marginTop: sh(4) },
}));
