import { Text, View } from 'react-native';

import { sh, sw } from '../utils/scale';
import { lazyStyles } from '../utils/lazy_styles';
import { SmallRaisedBtn } from './buttons';
import { DialogFrame } from './dialog_frame';
import { Colors, Fonts } from './theme';

type Props = {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  /** The other button, "Annuler" unless a question calls for another word ("Plus tard"). */
  cancelLabel?: string;
  /** Red for what cannot be undone; the app's own colour for a plain question. */
  tone?: 'danger' | 'question';
};

/** Asks before something that cannot be undone; back, Escape or a tap beside it cancels. */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  onConfirm,
  onCancel,
  cancelLabel = 'Annuler',
  tone = 'danger',
}: Props) {
  if (!visible) return null;
  return (
    <DialogFrame onClose={onCancel}>
      <Text style={dialogTextStyles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={dialogTextStyles.message}>{message}</Text>
      <View style={styles.row}>
        <SmallRaisedBtn
          label={cancelLabel}
          backgroundColor="#E0E0E0"
          textColor="#333333"
          action={onCancel}
          style={styles.button}
        />
        <SmallRaisedBtn
          label={confirmLabel}
          backgroundColor={tone === 'danger' ? '#C62828' : Colors.primaryText}
          textColor={Colors.white}
          action={onConfirm}
          style={styles.button}
        />
      </View>
    </DialogFrame>
  );
}

/** A dialog's title and its explanation under it, shared by the app's small dialogs. */
export const dialogTextStyles = lazyStyles(() => ({
  title: { fontFamily: Fonts.bold, fontSize: sw(17), color: '#222222' },
  message: {
    fontFamily: Fonts.regular,
    fontSize: sw(14),
    color: '#444444',
    marginTop: sh(10),
    lineHeight: sw(20),
  },
}));

const styles = lazyStyles(() => ({
  row: { flexDirection: 'row', gap: sw(12), marginTop: sh(20) },
  button: { flex: 1 },
}));
