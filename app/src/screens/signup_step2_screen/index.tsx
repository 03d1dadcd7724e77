/*
 * Collects the company's details for the second signup step and submits them together with the
 * user and credentials carried over from step 1. Each field is held in local state; the sender
 * name alone is filtered on each edit, and the kinds of characters removed are gathered so the
 * page can explain the difference. Validation, the request and the navigation are left to
 * submitSignupStep2, while the hardware back press goes to a handler that refuses it. The exported
 * screen shows the form only when it has an argument.
 */
import { MaterialIcons } from '../../widgets/icons';
import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { AppNavigation, type SignupStep2Args } from '../../router';
import { ErrorRoutePage } from '../../widgets/error_route_page';
import { sh, sw } from '../../utils/scale';
import { useBackHandler } from '../../widgets/back_handler';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { RoundedTextInputFieldWithBorder } from '../../widgets/rounded_text_input';
import { Colors, Fonts } from '../../widgets/theme';
import { AuthPage, authStyles } from '../shared/ui/auth_page';
import {
  createBackRefusal,
  filterSenderName,
  SENDER_NAME_MAX,
  senderNameDrops,
  senderNameWhy,
  submitSignupStep2,
  type SenderNameDrop,
} from './logic';
import { lazyStyles } from '../../utils/lazy_styles';
import { usePrefetchStageTwo } from '../../stage_two';
import { useScreen } from '../shared/kit/use_screen';

const icon = (name: 'business' | 'phone' | 'mail' | 'language') => (
  <MaterialIcons name={name} size={sw(22)} color={Colors.grey} />
);

/** Signup, the company: it creates it, logs the new user in and opens the shell. Back is refused. */
function SignupStep2ScreenPage({ arg }: { arg: SignupStep2Args }) {
  const { datasource, ui } = useScreen({ key: 'signup-step2' }).deps;
  const [companyName, setCompanyName] = useState('');
  // Holds the filtered name, never the raw text, so the field, the counter, the preview and the
  // submitted value agree.
  const [senderName, setSenderName] = useState('');
  // What the edits so far left out of the name; forgotten once the field is emptied.
  const [senderDrops, setSenderDrops] = useState<readonly SenderNameDrop[]>([]);
  // Undefined while nothing has been dropped, which hides the explanation under the field.
  const senderWhy = senderNameWhy(senderDrops);
  const editSenderName = (typed: string) => {
    // The previous name is needed once the field is full: with ABCDEFGHIJK shown, typing a z in
    // the middle gives twelve letters, and the filter returns the previous name instead of pushing
    // out the last letter.
    const kept = filterSenderName(typed, senderName);
    setSenderName(kept);
    // Reasons add up over edits because the field shows the filtered text. Typing a blank after
    // "Boutique" records 'blank' and leaves "Boutique"; the next letter gives "BoutiqueA", which
    // drops nothing by itself, so without the union the explanation would vanish after one
    // keystroke. The Set keeps each reason once.
    setSenderDrops(typed === '' ? [] : [...new Set([...senderDrops, ...senderNameDrops(typed, kept)])]);
  };
  const [contact, setContact] = useState('');
  const [email, setEmail] = useState('');
  const [website, setWebsite] = useState('');
  // The handler remembers in its closure when it last warned. Building it anew on each render, and
  // so on each keystroke, would forget that time and let the toast show again too early.
  const onBack = useMemo(() => createBackRefusal(ui), [ui]);
  useBackHandler(onBack);

  // The contact and email here are the company's; the login email, password and user id come from
  // arg. The promise can be dropped because submitSignupStep2 handles a failed request itself.
  const submit = () =>
    void submitSignupStep2({ companyName, senderName, contact, email, website }, arg, {
      datasource,
      ui,
      nav: AppNavigation,
    });

  return (
    <AuthPage title="Informations sur l'entreprise">
      <RoundedTextInputFieldWithBorder
        label="Nom de l'entreprise"
        value={companyName}
        onChangeText={setCompanyName}
        icon={icon('business')}
      />
      <View>
        <RoundedTextInputFieldWithBorder
          label="Nom d'envoi de SMS"
          value={senderName}
          onChangeText={editSenderName}
          icon={icon('phone')}
        />
        <View style={styles.underField}>
          <Text style={[authStyles.help, styles.help]}>
            Le nom d&apos;envoi est celui qui sera afficher chez vos clients.
          </Text>
          <Text
            style={styles.counter}
            accessibilityLabel={`${senderName.length} caractères sur ${SENDER_NAME_MAX}`}
          >
            {`${senderName.length}/${SENDER_NAME_MAX}`}
          </Text>
        </View>
        {/* Said as she types: the name her customers will see, and why it is not what she typed. */}
        <View accessibilityLiveRegion="polite" aria-live="polite">
          {senderName !== '' ? (
            <Text style={styles.preview}>
              {'Vos clients verront : '}
              <Text style={styles.previewName}>{senderName}</Text>
            </Text>
          ) : null}
          {senderWhy ? <Text style={styles.why}>{senderWhy}</Text> : null}
        </View>
      </View>
      <RoundedTextInputFieldWithBorder
        label="Contact"
        value={contact}
        onChangeText={setContact}
        keyboardType="phone"
        icon={icon('phone')}
      />
      <RoundedTextInputFieldWithBorder
        label="Adresse mail"
        value={email}
        onChangeText={setEmail}
        keyboardType="email"
        icon={icon('mail')}
      />
      <RoundedTextInputFieldWithBorder
        label="Site internet (Facultatif)"
        value={website}
        onChangeText={setWebsite}
        keyboardType="email"
        textInputAction="done"
        icon={icon('language')}
      />
      <SmallRaisedBtn
        label="Terminer"
        backgroundColor={Colors.green}
        textColor={Colors.white}
        action={submit}
        style={authStyles.mainButton}
      />
    </AuthPage>
  );
}

const styles = lazyStyles(() => ({
  underField: { flexDirection: 'row', alignItems: 'flex-start', marginTop: sh(-2), marginBottom: sh(4) },
  help: { flex: 1 },
  counter: { fontSize: sw(12), color: Colors.grey, fontFamily: Fonts.regular, marginLeft: sw(8) },
  preview: { fontSize: sw(14), color: Colors.ink, fontFamily: Fonts.regular, marginBottom: sh(2) },
  previewName: { fontFamily: Fonts.bold },
  why: { fontSize: sw(13), color: Colors.grey, fontFamily: Fonts.regular, marginBottom: sh(6) },
}));

/** The route's page; the router has checked the argument, so a missing one only shows the error page. */
export function SignupStep2Screen({ arg }: { arg?: SignupStep2Args }) {
  // Called before the branch because hooks must run in the same order on each render. The form's
  // own hooks sit in a separate component, which can therefore rely on arg being defined.
  usePrefetchStageTwo();
  return arg === undefined ? <ErrorRoutePage /> : <SignupStep2ScreenPage arg={arg} />;
}
