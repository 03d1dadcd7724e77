import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { lazyStyles } from '../../../utils/lazy_styles';
import { sh, sw } from '../../../utils/scale';
import { SmallRaisedBtn } from '../../../widgets/buttons';
import { Colors, Fonts } from '../../../widgets/theme';

type Props = {
  /** Opens the address-book picker. */
  onPick: () => void;
  /** What was picked so far ("Aucun contact sélectionné", "2 contact(s) sélectionné(s)"...). */
  pickedText: string;
  /** The line above the button rather than under it. */
  textFirst?: boolean;
  buttonStyle?: StyleProp<ViewStyle>;
};

/** "Choisir dans le téléphone" and the line that says what was picked. */
export function PhonePick({ onPick, pickedText, textFirst = false, buttonStyle }: Props) {
  const text = <Text style={styles.pickedLabel}>{pickedText}</Text>;
  return (
    <View>
      {textFirst ? text : null}
      <SmallRaisedBtn
        label="Choisir dans le téléphone"
        action={onPick}
        backgroundColor="#E0E0E0"
        textColor="#333333"
        style={buttonStyle}
      />
      {textFirst ? null : text}
    </View>
  );
}

const styles = lazyStyles(() => ({
  pickedLabel: { color: Colors.red, fontFamily: Fonts.medium, fontSize: sw(14), marginTop: sh(10) },
}));
