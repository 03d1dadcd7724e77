/*
 * Lets the user edit the low-credit threshold in a dialog and hands the saved value back to the
 * caller. The typed text lives in local state and becomes a number only on saving, through
 * parseThreshold. Saving then goes through saveThreshold, and onClose receives the value only once
 * that has succeeded. The keyboard's done key and the "Enregistrer" button run the same save.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { lazyStyles } from '../../utils/lazy_styles';
import { sh, sw } from '../../utils/scale';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { DialogFrame } from '../../widgets/dialog_frame';
import { RoundedTextInputFieldWithBorder } from '../../widgets/rounded_text_input';
import { Colors, Fonts } from '../../widgets/theme';
import {
  LOW_CREDIT_HELP,
  LOW_CREDIT_INVALID,
  LOW_CREDIT_INVALID_DETAIL,
  LOW_CREDIT_NOT_KEPT,
  LOW_CREDIT_SAVED,
  LOW_CREDIT_TITLE,
  parseThreshold,
  saveThreshold,
} from '../shared/kit/low_credit';
import type { ScreenUi } from '../shared/kit/screen_ui';

type Props = {
  threshold: number;
  ui: ScreenUi;
  /**
   * Called with the number after a successful save, and with nothing on cancel or dismissal. Test
   * for undefined, not for falsiness, because 0 is a valid choice.
   */
  onClose: (saved?: number) => void;
};

/** "Alerte de crédit bas": the threshold in SMS, 0 for none, kept on the device for her. */
export function LowCreditDialog({ threshold, ui, onClose }: Props) {
  // Seeded on the first render only, so a later change of threshold does not overwrite what is
  // being typed. The field keeps digits and spaces, nine characters at most: "1 000 SMS" becomes
  // "1 000 ".
  const [text, setText] = useState(String(threshold));
  const save = async () => {
    const value = parseThreshold(text);
    if (value === undefined) {
      ui.warning(LOW_CREDIT_INVALID, LOW_CREDIT_INVALID_DETAIL);
      return;
    }
    // A failed write returns before onClose, so the dialog stays open with the text intact for
    // another try.
    if (!(await saveThreshold(value))) {
      ui.error(LOW_CREDIT_NOT_KEPT);
      return;
    }
    ui.success(LOW_CREDIT_SAVED);
    onClose(value);
  };
  return (
    <DialogFrame onClose={() => onClose()}>
      <Text style={styles.title} accessibilityRole="header">
        {LOW_CREDIT_TITLE}
      </Text>
      <Text style={styles.help}>{LOW_CREDIT_HELP}</Text>
      <RoundedTextInputFieldWithBorder
        value={text}
        onChangeText={(typed) => setText(typed.replace(/[^\d\s]/g, '').slice(0, 9))}
        label="Seuil en SMS"
        keyboardType="number"
        textInputAction="done"
        onSubmitEditing={() => void save()}
        style={styles.field}
      />
      <View style={styles.row}>
        <SmallRaisedBtn
          label="Annuler"
          backgroundColor="#E0E0E0"
          textColor="#333333"
          action={() => onClose()}
          style={styles.button}
        />
        <SmallRaisedBtn
          label="Enregistrer"
          backgroundColor={Colors.green}
          textColor={Colors.white}
          action={() => void save()}
          style={styles.button}
        />
      </View>
    </DialogFrame>
  );
}

const styles = lazyStyles(() => ({
  title: { fontFamily: Fonts.bold, fontSize: sw(17), color: '#222222' },
  help: {
    fontFamily: Fonts.regular,
    fontSize: sw(14),
    color: '#444444',
    marginTop: sh(8),
    lineHeight: sw(20),
  },
  field: { marginTop: sh(16) },
  row: { flexDirection: 'row', gap: sw(12), marginTop: sh(20) },
  button: { flex: 1 },
}));
