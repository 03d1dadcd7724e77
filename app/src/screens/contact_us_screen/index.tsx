/*
 * Offers one message field and sends its text by one of two routes. Without a `mail` in the route
 * argument, `sendContactMessage` posts it to the service and handles messages, fallback and
 * closing through `deps`. With one, the page itself opens the mail app and closes after that
 * succeeds. The argument also decides the text above the field: a notice when it is an object, the
 * general explanation otherwise.
 */
import { MaterialIcons } from '../../widgets/icons';
import { useState } from 'react';
import { Linking, Text, View } from 'react-native';

import { operationMissing } from '../../datasources/beyond_contract';
import { useMissingOperations } from '../shared/kit/use_missing_operations';

import { telLauncher } from '../../platform/tel_launcher';
import { AppNavigation, type ContactUsArgs } from '../../router';
import { sh, sw } from '../../utils/scale';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { RoundedTextInputFieldWithBorder } from '../../widgets/rounded_text_input';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { Colors, Fonts } from '../../widgets/theme';
import { Toaster } from '../../widgets/toaster';
import { lazyStyles } from '../../utils/lazy_styles';
import {
  type ContactUsDeps,
  MAIL_FAILED,
  mailNotice,
  openMail,
  sendContactMessage,
  writeToUsText,
} from './logic';
import { useScreen } from '../shared/kit/use_screen';
import { KeyboardAwareScrollView } from '../../widgets/keyboard_aware';

/**
 * Shown only once the service is known not to take messages, so the user expects the mail app to
 * open.
 */
const BY_MAIL =
  'Votre service ne reçoit pas encore les messages : « Envoyer » ouvre votre messagerie, adressée au service.';

const EXPLANATION =
  'Envoyez un message si vous rencontrez des difficultés ou vous si vous souhaitez avoir des informations.';

/**
 * "Nous ecrire": the message goes to the service (or, when it cannot take it, to its e-mail address through the
 * mail app). A payment to look into opens it with its references written. Opened with a request written for the
 * user (an account deletion the service cannot do), the page says why, and "Envoyer" hands the request to the
 * mail app, addressed to the service.
 */
export function ContactUsScreen({ arg }: { arg?: ContactUsArgs }) {
  // The argument comes in two shapes: a plain string is just a message to start from, an object
  // also brings a notice and perhaps a mail address. For a string `request` is undefined, so no
  // notice appears.
  const request = typeof arg === 'string' ? undefined : arg;
  // Used as the starting text only; `useState` ignores it on later renders, so what the user types
  // is not overwritten.
  const [message, setMessage] = useState((typeof arg === 'string' ? arg : arg?.message) ?? '');
  // May be undefined even with a request: the notice is then shown alone and the message takes the
  // ordinary route to the service.
  const mail = request?.mail;
  const { deps } = useScreen({
    key: 'contact-us-screen',
    deps: ({ datasource, ui }): ContactUsDeps => ({
      datasource: {
        // Called through an arrow so that the method keeps its datasource as `this`.
        contactMessage: (text) => datasource.contactMessage(text),
        // Gives undefined, not an error, when the answer carries no `infos` or no e-mail.
        serviceEmail: async () => (await datasource.getParamInfo()).infos?.email,
      },
      ui,
      // In the browser this opens the mail handler beside the app instead of navigating the app's own page away.
      opener: { open: async (url) => void (await Linking.openURL(url)) },
      close: () => AppNavigation.pop(),
    }),
  });
  useMissingOperations();

  // `message` is the text at the time of the press, including the user's changes to a prepared
  // request.
  const send = async () => {
    // Nothing more to do on this route: `sendContactMessage` closes the page itself, and only when
    // it should.
    if (mail === undefined) {
      await sendContactMessage(deps, message);
      return;
    }
    // `openMail` answers false when no mail app opens; it does not reject, so a plain test is
    // enough.
    if (!(await openMail(mail.to, mail.subject, message, telLauncher))) {
      // The page stays open with its text, and the toast gives the address so that the user can
      // write by other means.
      Toaster.showErrorToast(MAIL_FAILED, writeToUsText(mail.to));
      return;
    }
    AppNavigation.pop();
  };

  // The `BY_MAIL` note is left out when `mail` is set, because the notice above then already ends
  // with where the mail goes. The notice has the alert role so that screen readers announce it;
  // the plain explanation does not.
  return (
    <View style={styles.page}>
      <SimpleAppBarWidget showBack title="Nous contacter" />
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        {request ? (
          <View style={styles.notice} accessibilityRole="alert">
            <MaterialIcons name="warning" size={sw(24)} color="#8A5A00" />
            <Text style={styles.noticeText}>
              {mail ? `${request.notice} ${mailNotice(mail.to)}` : request.notice}
            </Text>
          </View>
        ) : (
          <Text style={styles.explanation}>{EXPLANATION}</Text>
        )}
        <RoundedTextInputFieldWithBorder
          label="Message"
          value={message}
          onChangeText={setMessage}
          maxLines={6}
          textInputAction="done"
          icon={<MaterialIcons name="edit" size={sw(22)} color={Colors.grey} />}
        />
        <SmallRaisedBtn
          label="Envoyer"
          backgroundColor={Colors.green}
          textColor={Colors.white}
          action={() => void send()}
          style={styles.button}
        />
        {mail === undefined && operationMissing('contact-message') ? (
          <Text style={styles.note}>{BY_MAIL}</Text>
        ) : null}
      </KeyboardAwareScrollView>
    </View>
  );
}

/**
 * `flexGrow` with centring keeps a short form in the middle of the screen, while a taller one can
 * still grow and scroll.
 */
const styles = lazyStyles(() => ({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: sw(24), paddingVertical: sh(24) },
  explanation: {
    textAlign: 'center',
    fontSize: sw(15),
    lineHeight: sw(22),
    fontFamily: Fonts.regular,
    color: Colors.grey,
    marginBottom: sh(20),
  },
  notice: {
    flexDirection: 'row',
    gap: sw(12),
    alignItems: 'flex-start',
    backgroundColor: '#FFF4DB',
    borderRadius: sw(8),
    padding: sw(14),
    marginBottom: sh(20),
  },
  noticeText: { flex: 1, fontSize: sw(15), lineHeight: sw(22), fontFamily: Fonts.regular, color: '#4A3500' },
  button: { marginTop: sh(20) },
  note: {
    textAlign: 'center',
    fontSize: sw(13),
    fontFamily: Fonts.italic,
    color: '#5F5F5F',
    marginTop: sh(12),
  },
}));
