import { MaterialIcons } from '../../widgets/icons';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { AppNavigation } from '../../router';
import { sh, sw } from '../../utils/scale';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { RoundedTextInputFieldWithBorder } from '../../widgets/rounded_text_input';
import { SimpleAppBarWidget } from '../../widgets/simple_app_bar';
import { Colors, Fonts } from '../../widgets/theme';
import { lazyStyles } from '../../utils/lazy_styles';

const EXPLANATION =
  'Envoyez un message si vous rencontrez des difficultés ou vous si vous souhaitez avoir des informations.';

/**
 * "Nous ecrire": a message form. The service has no operation to receive it, so "Envoyer" only
 * closes the page and the message goes with it. A payment to look into opens it with its references written.
 */
export function ContactUsScreen({ arg }: { arg?: string }) {
  const [message, setMessage] = useState(arg ?? '');
  return (
    <View style={styles.page}>
      <SimpleAppBarWidget showBack title="Nous contacter" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.explanation}>{EXPLANATION}</Text>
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
          action={() => AppNavigation.pop()}
          style={styles.button}
        />
      </ScrollView>
    </View>
  );
}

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
  button: { marginTop: sh(20) },
}));
