/*
 * Lays out the message field above the send button and passes the caller's text and handlers
 * straight through, keeping no state.
 */
import { View } from 'react-native';

import { lazyStyles } from '../../utils/lazy_styles';
import { sh } from '../../utils/scale';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { Colors } from '../../widgets/theme';
import { MessageField } from './message_field';

/**
 * `onSend` receives no argument and the message is not tested here, so the caller checks its own
 * copy before sending.
 */
type Props = { message: string; onChangeMessage: (text: string) => void; onSend: () => void };

/** The end of both send screens: the message with its counter, then "Envoyer". */
export function SendFooter({ message, onChangeMessage, onSend }: Props) {
  // A fragment adds no view, so both blocks are laid out directly by the caller's container.
  return (
    <>
      <View style={styles.message}>
        <MessageField value={message} onChangeText={onChangeMessage} />
      </View>
      <SmallRaisedBtn
        label="Envoyer"
        action={onSend}
        backgroundColor={Colors.green}
        textColor={Colors.white}
        style={styles.sendButton}
      />
    </>
  );
}

const styles = lazyStyles(() => ({
  message: { marginTop: sh(16) },
  sendButton: { marginTop: sh(24), paddingVertical: sh(14) },
}));
