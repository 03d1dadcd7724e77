import type { ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';

import { sh, sw } from '../../utils/scale';
import { lazyStyles } from '../../utils/lazy_styles';
import { SmallRaisedBtn } from '../../widgets/buttons';
import { MaterialIcons } from '../../widgets/icons';
import { PhoneNumberField } from '../../widgets/phone_number_field';
import { RoundedTextInputFieldWithBorder } from '../../widgets/rounded_text_input';
import { Colors, Fonts } from '../../widgets/theme';

type Props = {
  phoneText: string;
  onChangePhoneText: (text: string) => void;
  onNumberReported: (number: string) => void;
  initialCountry: ComponentProps<typeof PhoneNumberField>['initialCountry'];
  /** The button's label, e.g. "Ajouter à la liste d'envoie". */
  addLabel: string;
  onAdd: () => void;
  /** The list so far, and its field's label. */
  listText: string;
  listLabel: string;
  onClear: () => void;
};

/**
 * A list of typed numbers: the "Contact" phone field, a button that adds its number, the list (read-only) and
 * "Effacer" beside it. The grouped send and the new group both build their recipients so.
 */
export function TypedNumberList(props: Props) {
  return (
    <View>
      <PhoneNumberField
        label="Contact"
        value={props.phoneText}
        onChangeText={props.onChangePhoneText}
        onNumberReported={props.onNumberReported}
        initialCountry={props.initialCountry}
      />
      <SmallRaisedBtn
        label={props.addLabel}
        action={props.onAdd}
        backgroundColor={Colors.red}
        textColor={Colors.white}
        style={styles.addButton}
      />
      <View style={styles.listRow}>
        <RoundedTextInputFieldWithBorder
          value={props.listText}
          label={props.listLabel}
          enabled={false}
          maxLines={3}
          icon={<MaterialIcons name="list" size={sw(22)} color={Colors.grey} />}
          style={styles.listField}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Effacer"
          onPress={props.onClear}
          style={styles.clear}
        >
          <Text style={styles.clearText}>Effacer</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = lazyStyles(() => ({
  addButton: { marginTop: sh(12) },
  listRow: { flexDirection: 'row', alignItems: 'center', marginTop: sh(8) },
  listField: { flex: 1 },
  clear: {
    marginLeft: sw(8),
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: sw(4),
    justifyContent: 'center',
  },
  clearText: { fontFamily: Fonts.bold, fontSize: sw(15), textDecorationLine: 'underline', color: '#333333' },
}));
