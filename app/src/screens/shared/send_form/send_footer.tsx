/*
 * Draws the lower part of a send form from its props and reports edits and presses back through
 * callbacks. The message lives with the caller: typing and picking a template both go through
 * `onChangeMessage`, and the new text returns as `message`. The values worked out before the JSX
 * decide which optional lines appear, an undefined one drawing nothing. The only state kept here
 * is whether the template sheet is open.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { lazyStyles } from '../../../utils/lazy_styles';
import { sh, sw } from '../../../utils/scale';
import { SmallRaisedBtn } from '../../../widgets/buttons';
import { Colors, Fonts } from '../../../widgets/theme';
import { lowAfterSendText } from '../kit/low_credit';
import { MessageField } from './message_field';
import { longestNote, NAME_FIELD_HELP, previewTitle, type TextPlan, type TextRules } from './personal_texts';
import { costLine, optedOutNotice, type SendCost } from './send_cost';
import { TemplatesLink, TemplatesSheet } from './templates_sheet';

type Props = {
  message: string;
  onChangeMessage: (text: string) => void;
  /**
   * Runs on every press, even with an empty message or no recipient, since the button is not
   * disabled here; `pressSend` does the refusing.
   */
  onSend: () => void;
  /** What this send will take, shown under the message once it has a recipient and a text. */
  cost: SendCost;
  /** A grouped send: each recipient's own text, and how the service shapes it. */
  plan?: TextPlan;
  /**
   * `SendFormScreen` passes this only when the flow has a `textPlan`; without it neither the name
   * help nor the note on the longest text appears.
   */
  textRules?: TextRules;
  /** Her low-credit threshold: the page says when this send would take her below it. */
  lowCreditThreshold?: number;
};

/**
 * The end of both send screens: "Modèles", the message with its counter, for a personalised send the preview of
 * the first recipient's text, what the send costs, then "Envoyer".
 */
export function SendFooter({
  message,
  onChangeMessage,
  onSend,
  cost,
  plan,
  textRules,
  lowCreditThreshold,
}: Props) {
  // The sheet is mounted only while this is true, so any state of its own starts afresh at each
  // opening.
  const [templatesOpen, setTemplatesOpen] = useState(false);
  // Gates the cost, opt-out and low-credit lines, but not the preview. The comparison is with the
  // untrimmed text, so a single space with one recipient already shows the cost.
  const shown = message !== '' && cost.recipients.count > 0;
  const longest = plan?.longest;
  // Set only when the longest personal text differs from what was typed: 'Bonjour' typed and
  // 'Bonjour STOP' as longest gives the latter, while equal texts give undefined and hold back the
  // note too.
  const counted = longest !== undefined && longest.text !== message ? longest.text : undefined;
  const note = plan && textRules ? longestNote(plan, textRules) : undefined;
  // A plan can lack a first text, so being personalised is not enough to draw the preview.
  const preview = plan?.personalised && plan.first ? plan.first : undefined;
  const optedOut = shown ? optedOutNotice(plan?.skipped) : undefined;
  // A threshold not yet read from the device counts as 0, which means no threshold.
  const lowAfter = shown
    ? lowAfterSendText(cost.balanceAfter, lowCreditThreshold ?? 0, cost.recipients.atLeast)
    : undefined;
  return (
    <>
      <View style={styles.message}>
        <TemplatesLink onPress={() => setTemplatesOpen(true)} />
        <MessageField
          value={message}
          onChangeText={onChangeMessage}
          counted={counted}
          countedNote={counted !== undefined ? note : undefined}
        />
        {textRules?.personalisation ? <Text style={styles.help}>{NAME_FIELD_HELP}</Text> : null}
      </View>
      {preview ? (
        <View
          style={styles.preview}
          accessibilityLabel={`${previewTitle(preview)} : ${preview.text}`}
          accessible
        >
          <Text style={styles.previewTitle}>{previewTitle(preview)}</Text>
          <Text style={styles.previewText}>{preview.text}</Text>
        </View>
      ) : null}
      {shown ? (
        <Text
          style={[styles.cost, cost.tooShort && styles.tooShort]}
          accessibilityLabel={`Coût de l'envoi : ${costLine(cost)}`}
        >
          {costLine(cost)}
        </Text>
      ) : null}
      {optedOut ? <Text style={styles.optedOut}>{optedOut}</Text> : null}
      {lowAfter ? (
        <Text style={styles.lowAfter} accessibilityLiveRegion="polite" aria-live="polite">
          {lowAfter}
        </Text>
      ) : null}
      <SmallRaisedBtn
        label="Envoyer"
        action={onSend}
        backgroundColor={Colors.green}
        textColor={Colors.white}
        style={styles.sendButton}
      />
      {templatesOpen ? (
        <TemplatesSheet message={message} onPick={onChangeMessage} onClose={() => setTemplatesOpen(false)} />
      ) : null}
    </>
  );
}

/**
 * `tooShort` holds only a colour because it is laid over `cost`, where the later style wins.
 */
const styles = lazyStyles(() => ({
  message: { marginTop: sh(8) },
  help: {
    marginTop: sh(4),
    color: Colors.grey,
    fontFamily: Fonts.regular,
    fontSize: sw(12),
    lineHeight: sw(17),
  },
  preview: {
    marginTop: sh(10),
    padding: sw(10),
    borderRadius: sw(8),
    backgroundColor: '#F1F8E9',
    borderLeftWidth: 3,
    borderLeftColor: Colors.green,
  },
  previewTitle: { fontFamily: Fonts.bold, fontSize: sw(13), color: '#33691E' },
  previewText: { fontFamily: Fonts.regular, fontSize: sw(14), color: '#222222', marginTop: sh(4) },
  cost: { marginTop: sh(8), color: '#333333', fontFamily: Fonts.medium, fontSize: sw(13) },
  tooShort: { color: '#C62828' },
  optedOut: { marginTop: sh(4), color: '#333333', fontFamily: Fonts.regular, fontSize: sw(13) },
  lowAfter: { marginTop: sh(4), color: '#8A4B00', fontFamily: Fonts.medium, fontSize: sw(13) },
  sendButton: { marginTop: sh(24), paddingVertical: sh(14) },
}));
