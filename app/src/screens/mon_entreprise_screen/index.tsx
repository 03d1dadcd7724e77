/*
 * Shows one company's details and lets the user edit three of them. Typed text lives in its own
 * state per field, while `saved` holds the last kept version that cancelling returns to and that
 * the STOP checkbox sends along. Saving goes through `saveCompany`, whose answer overwrites both
 * the fields and `saved` before the page locks again. The STOP checkbox works apart from the edit
 * mode: a press is sent at once through `saveStopSuffix`. Both share the `update-company`
 * operation, so both are disabled when it is known to be missing.
 */
import { spacePresses } from '../../widgets/space_press';
import { useMemo, useState } from 'react';
import { Keyboard, Pressable, Text, View } from 'react-native';

import { operationMissing } from '../../datasources/beyond_contract';
import type { EntrepriseModel } from '../../models/account_models';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { UnavailableNote } from '../shared/ui/detail_parts';
import { useMissingOperations } from '../shared/kit/use_missing_operations';
import { filterSenderName } from '../shared/kit/sender_name';
import {
  type CompanyEdit,
  saveCompany,
  saveStopSuffix,
  SAVE_UNAVAILABLE,
  STOP_SUFFIX_HELP,
  stopSuffixLabel,
} from './save';
import { MaterialIcons } from '../../widgets/icons';
import { forgetServiceFeatures, offers, useServiceFeatures } from '../shared/kit/service_features';
import { ErrorRoutePage } from '../../widgets/error_route_page';
import { displayPhone } from '../../utils/phone_display';
import { sh, sw } from '../../utils/scale';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { Colors, Fonts } from '../../widgets/theme';
import { InfoField } from '../shared/ui/info_field';
import { PictureHeader, SectionTitle } from '../shared/ui/section';
import { entrepriseTexts } from './logic';
import { lazyStyles } from '../../utils/lazy_styles';
import { useScreen } from '../shared/kit/use_screen';
import { KeyboardAwareScrollView } from '../../widgets/keyboard_aware';

/**
 * The path must stay a literal string, because the React Native bundler resolves image requires at
 * build time.
 */
const LOGO = require('../../../assets/images/logo.png');

/**
 * The company as the settings tab loaded it. The pencil unlocks the name, the sender name (with signup's filter)
 * and the website; "Enregistrer" sends them to the service, "Annuler" puts back what was saved.
 */
function MonEntrepriseScreenPage({ arg }: { arg: EntrepriseModel }) {
  // The `useState` calls below read this on the first render only, while the phone and e-mail
  // fields read it on every render because they have no state of their own.
  const initial = useMemo(() => entrepriseTexts(arg), [arg]);
  const { deps } = useScreen({ key: 'mon-entreprise-screen' });
  // Replaced only after a successful save, so it never contains text that was merely typed.
  const [saved, setSaved] = useState<CompanyEdit>(initial);
  const [name, setName] = useState(initial.name);
  const [senderName, setSenderName] = useState(initial.senderName);
  const [siteWeb, setSiteWeb] = useState(initial.siteWeb);
  const [readMode, setReadMode] = useState(true);
  const features = useServiceFeatures(deps.datasource);
  // `me` says what her grouped texts end with now; the settings' copy of the company may be older.
  const [toggled, setStopSuffix] = useState<boolean>();
  // Three sources in order: the answer to a press on this page, then the service's features, then
  // the argument. If the features list `stop-suffix` but have no `groupedSmsSuffix`, the box is
  // unticked even when `arg.stopSuffix` is true.
  const stopSuffix =
    toggled ??
    (features?.features.has('stop-suffix')
      ? features.groupedSmsSuffix !== undefined
      : arg.stopSuffix === true);
  useMissingOperations();
  const mention = arg.stopSuffixText;
  // A blank mention such as ' ' hides the whole block, since the label would quote nothing. The
  // undefined test also lets TypeScript treat `mention` as a string inside the block.
  const offersStop = offers(features, 'stop-suffix') && mention !== undefined && mention.trim() !== '';
  const toggleStop = async () => {
    // Sends `saved` rather than the fields: with "Boutique 2" typed over a saved "Boutique", a
    // press sends "Boutique" and leaves the unfinished edit alone.
    const kept = await saveStopSuffix(deps, saved, !stopSuffix);
    // Compare with undefined, not by truthiness: false is a valid answer meaning the mention is
    // now off.
    if (kept === undefined) return;
    // Keeps the service's answer, which may differ from what was asked; from here on it outranks
    // the features and the argument.
    setStopSuffix(kept);
    // the grouped send page reads the mention its texts end with from the service
    forgetServiceFeatures();
  };
  // Covers the name, sender name and website only; the phone and e-mail fields set their own mode
  // and never accept changes.
  const editable = readMode ? 'disabled' : 'editable';
  // Read during render, so it reflects what was known about the operation at the last render.
  const canSave = !operationMissing('update-company');

  const save = async () => {
    Keyboard.dismiss();
    // Passes the raw texts; `saveCompany` does the trimming and the check for required fields.
    const result = await saveCompany(deps, { name, senderName, siteWeb });
    // On a warning or failure the page stays in edit mode with the typed text intact, ready for
    // another try.
    if (!result) return;
    // The fields are refilled because the result can differ from what was typed: ' Boutique Awa '
    // comes back at least trimmed, and the service may have changed it further.
    setSaved(result);
    setName(result.name);
    setSenderName(result.senderName);
    setSiteWeb(result.siteWeb);
    setReadMode(true);
  };
  // Purely local, with no request. After a save during this visit it returns to that save, not to
  // the texts the page opened with.
  const cancel = () => {
    setName(saved.name);
    setSenderName(saved.senderName);
    setSiteWeb(saved.siteWeb);
    setReadMode(true);
    Keyboard.dismiss();
  };

  // While editing, `SectionTitle` gets no `onEdit`, so the way back to reading is "Annuler" or a
  // successful save.
  return (
    <View style={styles.page}>
      <SimpleAppBarWidget showBack title="Mon entreprise" />
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <PictureHeader picture={LOGO} label="Logo" />
        <SectionTitle
          title="Informations entreprise"
          onEdit={readMode ? () => setReadMode(false) : undefined}
        />
        <InfoField label="Nom" value={name} hint="Nom entreprise" mode={editable} onChangeText={setName} />
        <InfoField
          label="Nom d'envoi SMS"
          value={senderName}
          hint="Nom d'envoi de SMS"
          mode={editable}
          onChangeText={(text) => setSenderName((previous) => filterSenderName(text, previous))}
        />
        <Text style={styles.help}>Ce nom sera utilisé comme expéditeur de vos SMS</Text>
        <InfoField
          label="Ccontact"
          value={displayPhone(initial.tel)}
          hint="Entrer le contact de l'entreprise"
          mode={readMode ? 'disabled' : 'readOnly'}
          keyboardType="phone"
        />
        <InfoField
          label="E-mail"
          value={initial.email}
          hint="Entrer votre email"
          mode="disabled"
          keyboardType="email"
        />
        <InfoField
          label="Site internet"
          value={siteWeb}
          hint="Site internet de l'entreprise"
          mode={editable}
          onChangeText={setSiteWeb}
        />
        {readMode ? null : (
          <View style={styles.row}>
            <SmallRaisedBtn
              label="Annuler"
              backgroundColor="#E0E0E0"
              textColor="#333333"
              action={cancel}
              style={styles.half}
            />
            <SmallRaisedBtn
              label="Enregistrer"
              backgroundColor={Colors.green}
              textColor={Colors.white}
              action={canSave ? () => void save() : undefined}
              style={styles.half}
            />
          </View>
        )}
        {!readMode && !canSave ? <UnavailableNote text={SAVE_UNAVAILABLE} /> : null}
        {offersStop ? (
          <View style={styles.stop}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityState={{ checked: stopSuffix, disabled: !canSave }}
              aria-checked={stopSuffix}
              aria-disabled={!canSave}
              accessibilityLabel={stopSuffixLabel(mention)}
              disabled={!canSave}
              onPress={() => void toggleStop()}
              {...spacePresses(() => {
                // `spacePresses` receives only this callback and not the `disabled` flag, so the
                // check is repeated here.
                if (canSave) void toggleStop();
              })}
              style={styles.stopRow}
            >
              <MaterialIcons
                name={stopSuffix ? 'check-box' : 'check-box-outline-blank'}
                size={sw(26)}
                color={stopSuffix ? Colors.green : Colors.grey}
              />
              <Text style={styles.stopLabel}>{stopSuffixLabel(mention)}</Text>
            </Pressable>
            <Text style={styles.stopHelp}>{STOP_SUFFIX_HELP}</Text>
          </View>
        ) : null}
      </KeyboardAwareScrollView>
    </View>
  );
}

const styles = lazyStyles(() => ({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { paddingBottom: sh(32) },
  row: { flexDirection: 'row', marginHorizontal: sw(24), marginTop: sh(24), gap: sw(12) },
  half: { flex: 1 },
  stop: { marginHorizontal: sw(24), marginTop: sh(24) },
  stopRow: { flexDirection: 'row', alignItems: 'center', gap: sw(12), minHeight: 44 },
  stopLabel: { flex: 1, fontFamily: Fonts.bold, fontSize: sw(15), color: '#333333' },
  stopHelp: {
    marginTop: sh(4),
    fontFamily: Fonts.regular,
    fontSize: sw(13),
    color: Colors.grey,
    lineHeight: sw(18),
  },
  help: {
    marginHorizontal: sw(24),
    marginTop: sh(4),
    color: Colors.red,
    fontSize: sw(13),
    fontFamily: Fonts.italic,
    fontStyle: 'italic',
  },
}));

/** The route's page; the router has checked the argument, so a missing one only shows the error page. */
export function MonEntrepriseScreen({ arg }: { arg?: EntrepriseModel }) {
  // Choosing here, outside the component that uses hooks, lets that component rely on a defined
  // `arg` and keeps its hooks unconditional.
  return arg === undefined ? <ErrorRoutePage /> : <MonEntrepriseScreenPage arg={arg} />;
}
