import { MaterialIcons } from '../../../widgets/icons';
import { Pressable } from 'react-native';

import { spacePresses } from '../../../widgets/space_press';
import { Colors } from '../../../widgets/theme';
import { lazyStyles } from '../../../utils/lazy_styles';
import { sw } from '../../../utils/scale';

type Props = { checked: boolean; onChange: (value: boolean) => void; label: string; color?: string };

/** A square tick box; pressing it reports the opposite of what it shows. */
export function Checkbox({ checked, onChange, label, color = Colors.primary }: Props) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={() => onChange(!checked)}
      {...spacePresses(() => onChange(!checked))}
      style={styles.box}
    >
      <MaterialIcons name={checked ? 'check-box' : 'check-box-outline-blank'} size={sw(26)} color={color} />
    </Pressable>
  );
}

// 44 by 44 for a finger, the box drawn in its middle.
const styles = lazyStyles(() => ({
  box: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
}));
