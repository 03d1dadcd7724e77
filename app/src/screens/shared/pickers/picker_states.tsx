/*
 * What a picker shows while it has no contacts: a spinner, a failure panel with a retry, or a
 * dialog about the refused permission. Neither component keeps state. The parent passes flags in
 * and gets taps back through callbacks, and the `readFailed`, `retry`, `permissionDialog` and
 * `closePermissionDialog` values of `useAddressBook` match these props.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { ClosableModal } from '../../../widgets/closable_modal';
import { LoadFailedWidget } from '../../../widgets/load_failed_widget';
import { Colors, Fonts } from '../../../widgets/theme';
import { sh, sw } from '../../../utils/scale';
import { lazyStyles } from '../../../utils/lazy_styles';

export const ADDRESS_BOOK_READ_FAILED = "Les contacts du téléphone n'ont pas pu être lus.";

/** What a picker shows until the address book is read; when the read failed, the way to read it again. */
export function PickerLoadingPanel({
  readFailed = false,
  onRetry,
}: {
  readFailed?: boolean;
  /**
   * Without this callback a failed read keeps showing the spinner, since the failure panel needs
   * something to call.
   */
  onRetry?: () => void;
}) {
  // Once the parent's retry clears `readFailed`, the next render falls through to the spinner
  // again.
  if (readFailed && onRetry) return <LoadFailedWidget message={ADDRESS_BOOK_READ_FAILED} onRetry={onRetry} />;
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={Colors.green} />
      <Text style={styles.loadingText}>Chargement en cours ...</Text>
    </View>
  );
}

/**
 * `onClose` serves both the OK button and the modal's own close request. The dialog stays up until
 * the parent sets `visible` to false in answer.
 */
type DialogProps = { visible: boolean; onClose: () => void };

/** The contacts permission was not granted. "OK" only closes the dialog; the picker stays loading. */
export function PermissionDialog({ visible, onClose }: DialogProps) {
  return (
    <ClosableModal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View
          style={styles.dialog}
          accessibilityRole="alert"
          aria-modal
          accessibilityLabel="Erreur de permission"
        >
          <Text style={styles.title} accessibilityRole="header">
            Erreur de permission
          </Text>
          <Text style={styles.message}>Veuillez autoriser l&apos;accès aux contacts dans vos paramètres</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="OK" onPress={onClose} style={styles.ok}>
            <Text style={styles.okText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </ClosableModal>
  );
}

/**
 * The dialog takes the full width left inside the backdrop's padding, up to sw(360). The OK
 * button's minimum of 44 is deliberately outside `sw` and `sh`, so its touch area keeps that size
 * whatever the scaling gives.
 */
const styles = lazyStyles(() => ({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: sh(12), fontFamily: Fonts.medium, fontSize: sw(15), color: Colors.grey },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: sw(24),
    paddingVertical: sh(24),
  },
  dialog: {
    backgroundColor: Colors.white,
    borderRadius: sw(8),
    paddingHorizontal: sw(22),
    paddingVertical: sh(22),
    width: '100%',
    maxWidth: sw(360),
  },
  title: { fontFamily: Fonts.bold, fontSize: sw(18), color: '#222222', marginBottom: sh(12) },
  message: { fontFamily: Fonts.regular, fontSize: sw(15), color: '#444444', lineHeight: sw(21) },
  ok: {
    alignSelf: 'flex-end',
    marginTop: sh(18),
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: sw(12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  okText: { fontFamily: Fonts.bold, fontSize: sw(15), color: Colors.primaryText },
}));
