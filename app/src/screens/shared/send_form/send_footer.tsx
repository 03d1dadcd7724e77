import { Text, View } from 'react-native';

import { lazyStyles } from '../../../utils/lazy_styles';
import { sh, sw } from '../../../utils/scale';
import { SmallRaisedBtn } from '../../../widgets/buttons';
import { Colors, Fonts } from '../../../widgets/theme';
import { MessageField } from './message_field';
import { costLine, type SendCost } from './send_cost';

type Props = {
  message: string;
  onChangeMessage: (text: string) => void;
  onSend: () => void;
  /** What this send will take, shown under the message once it has a recipient and a text. */
  cost: SendCost;
};

/** The end of both send screens: the message with its counter, what the send costs, then "Envoyer". */
export function SendFooter({ message, onChangeMessage, onSend, cost }: Props) {
  const shown = message !== '' && cost.recipients.count > 0;
  return (
    <>
      <View style={styles.message}>
        <MessageField value={message} onChangeText={onChangeMessage} />
      </View>
      {shown ? (
        <Text
          style={[styles.cost, cost.tooShort && styles.tooShort]}
          accessibilityLabel={`Coût de l'envoi : ${costLine(cost)}`}
        >
          {costLine(cost)}
        </Text>
      ) : null}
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
  cost: { marginTop: sh(8), color: '#333333', fontFamily: Fonts.medium, fontSize: sw(13) },
  tooShort: { color: '#C62828' },
  sendButton: { marginTop: sh(24), paddingVertical: sh(14) },
}));
