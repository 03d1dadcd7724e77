import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { ClosableModal } from '../closable_modal';
import { KeyboardAvoiding } from '../keyboard_aware';
import { MaterialIcons } from '../icons';
import { lazyStyles } from '../../utils/lazy_styles';
import { MAX_APP_WIDTH, sh, sw } from '../../utils/scale';
import { Colors, Fonts } from '../theme';

type Search = {
  /** The box's name and placeholder ("Rechercher", "Nom du pays"). */
  label: string;
  value: string;
  onChange: (text: string) => void;
  autoCapitalize?: 'none' | 'sentences';
};

type Props = {
  visible: boolean;
  /** Back, Escape and a press beside the sheet. */
  onClose: () => void;
  /** The name of the backdrop, which closes the sheet ("Fermer la liste"). */
  closeLabel: string;
  /** The share of the window's height the sheet takes, from 0 to 1. */
  heightShare: number;
  /** A search box at the top of the sheet. */
  search?: Search;
  /** The sheet has gone, its closing over (the web gives the focus back to its opener just before). */
  onDismiss?: () => void;
  children: ReactNode;
};

/**
 * A sheet rising from the bottom over a dimmed page, as wide as the app's column: back and Escape close it before
 * the page's own back (`ClosableModal`), so that the form beneath it is never lost.
 */
export function BottomSheet({
  visible,
  onClose,
  closeLabel,
  heightShare,
  search,
  onDismiss,
  children,
}: Props) {
  return (
    <ClosableModal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      onDismiss={onDismiss}
    >
      <KeyboardAvoiding style={styles.root}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          style={styles.backdrop}
          onPress={onClose}
        />
        <View style={[styles.sheet, { height: `${heightShare * 100}%` }]} accessibilityViewIsModal>
          {search ? (
            <View style={styles.searchBox}>
              <MaterialIcons name="search" size={sw(22)} color={Colors.grey} />
              <TextInput
                accessibilityLabel={search.label}
                // On the web the search is ready as the sheet opens; on phones the keyboard would hide the list.
                autoFocus={Platform.OS === 'web'}
                placeholder={search.label}
                placeholderTextColor={Colors.grey}
                value={search.value}
                onChangeText={search.onChange}
                autoCorrect={false}
                autoCapitalize={search.autoCapitalize}
                style={styles.searchInput}
              />
            </View>
          ) : null}
          {children}
        </View>
      </KeyboardAvoiding>
    </ClosableModal>
  );
}

const styles = lazyStyles(() => ({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: sw(16),
    borderTopRightRadius: sw(16),
    paddingTop: sh(12),
    width: '100%',
    // The app's column, in real pixels: the sheet is as wide as the page it opens over.
    maxWidth: MAX_APP_WIDTH,
    alignSelf: 'center',
    overflow: 'hidden',
  },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: sw(16),
    marginBottom: sh(8),
    paddingHorizontal: sw(10),
    borderWidth: 1,
    borderColor: Colors.green,
    borderRadius: 5,
    minHeight: 44,
  },
  searchInput: {
    flex: 1,
    paddingVertical: sh(10),
    paddingHorizontal: sw(6),
    fontSize: Math.max(15, sw(15)),
    color: Colors.ink,
    fontFamily: Fonts.regular,
    outlineStyle: 'none',
  } as never,
}));
