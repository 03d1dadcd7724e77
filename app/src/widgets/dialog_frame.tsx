import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { lazyStyles } from '../utils/lazy_styles';
import { MAX_APP_WIDTH, sw } from '../utils/scale';
import { ClosableModal } from './closable_modal';
import { Colors } from './theme';

type Props = {
  onClose: () => void;
  /** A sheet rises from the bottom; otherwise a box in the middle. */
  sheet?: boolean;
  children: ReactNode;
};

/** A dialog's or a sheet's frame over a dimmed page: back, Escape or a tap beside it closes it. */
export function DialogFrame({ onClose, sheet = false, children }: Props) {
  return (
    <ClosableModal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={[styles.root, sheet && styles.sheetRoot]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          style={styles.backdrop}
          onPress={onClose}
        />
        <View
          style={sheet ? styles.sheet : styles.box}
          accessibilityRole="alert"
          aria-modal
          accessibilityViewIsModal
        >
          {children}
        </View>
      </View>
    </ClosableModal>
  );
}

const styles = lazyStyles(() => ({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: sw(24) },
  sheetRoot: { justifyContent: 'flex-end', padding: 0 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  box: { width: '100%', maxWidth: 420, backgroundColor: Colors.white, borderRadius: sw(10), padding: sw(20) },
  sheet: {
    width: '100%',
    // the app's column on a wide window
    maxWidth: MAX_APP_WIDTH,
    maxHeight: '88%',
    backgroundColor: Colors.white,
    borderTopLeftRadius: sw(16),
    borderTopRightRadius: sw(16),
    paddingHorizontal: sw(16),
    paddingBottom: sw(16),
  },
}));
