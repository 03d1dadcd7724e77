/*
 * Draws an alert panel with an icon, a message, a connection hint and a button that calls the
 * caller's `onRetry`. It keeps no state and loads nothing itself, so the caller decides when the
 * panel appears and when it goes.
 */
import { Text, View } from 'react-native';

import { SmallRaisedBtn } from './buttons';
import { listPanelBox } from './empty_data_widget';
import { MaterialIcons } from './icons';
import { Colors, Fonts } from './theme';
import { sh, sw } from '../utils/scale';
import { lazyStyles } from '../utils/lazy_styles';

export const LIST_LOAD_FAILED = "La liste n'a pas pu être chargée.";
export const LOAD_FAILED_HINT = 'Vérifiez votre connexion Internet, puis réessayez.';
export const RETRY_LABEL = 'Réessayer';

/**
 * `message` replaces the first text only; the hint below it stays the same. Leaving it out gives
 * the default, while an empty string is kept and draws an empty line.
 */
type Props = { onRetry: () => void; message?: string };

/**
 * What a list shows when its first page could not be read: never the empty-list panel, which would tell the
 * user she has nothing; the way to ask again instead.
 */
export function LoadFailedWidget({ onRetry, message = LIST_LOAD_FAILED }: Props) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <MaterialIcons name="error" size={sw(44)} color="#C62828" aria-hidden importantForAccessibility="no" />
      <Text style={styles.message}>{message}</Text>
      <Text style={styles.hint}>{LOAD_FAILED_HINT}</Text>
      <SmallRaisedBtn
        label={RETRY_LABEL}
        action={onRetry}
        backgroundColor={Colors.primary}
        textColor={Colors.white}
        style={styles.button}
      />
    </View>
  );
}

/**
 * The button's minimum height skips `sh`, unlike its margin, so it stays 44 whatever the scale.
 */
const styles = lazyStyles(() => ({
  box: listPanelBox(),
  message: {
    marginTop: sh(10),
    textAlign: 'center',
    color: '#333333',
    fontSize: sw(15),
    fontFamily: Fonts.bold,
  },
  hint: {
    marginTop: sh(6),
    textAlign: 'center',
    color: Colors.grey,
    fontSize: sw(14),
    fontFamily: Fonts.medium,
  },
  button: { marginTop: sh(16), minWidth: sw(160), minHeight: 44 },
}));
