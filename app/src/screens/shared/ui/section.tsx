import { MaterialIcons } from '../../../widgets/icons';
import { Image, Pressable, Text, View, type ImageSourcePropType } from 'react-native';

import { Colors, Fonts } from '../../../widgets/theme';
import { sh, sw } from '../../../utils/scale';
import { lazyStyles } from '../../../utils/lazy_styles';

const RED = Colors.red;

/**
 * The round picture of the profile and company pages. No camera badge: a picture cannot be changed yet, and a
 * button that does nothing only misleads.
 */
export function PictureHeader({ picture, label }: { picture: ImageSourcePropType; label: string }) {
  return (
    <View style={styles.header}>
      <View style={styles.circle}>
        <Image source={picture} style={styles.picture} resizeMode="cover" accessibilityLabel={label} />
      </View>
    </View>
  );
}

/** A section title with, in read mode only, the red pencil that switches to edit mode. */
export function SectionTitle({ title, onEdit }: { title: string; onEdit?: () => void }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {onEdit ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Modifier"
          onPress={onEdit}
          style={styles.pencilTarget}
        >
          <View style={styles.pencil}>
            <MaterialIcons name="edit" size={sw(18)} color={Colors.white} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

// Round, so both sides follow the width.
const SIZE = sw(110);

const styles = lazyStyles(() => ({
  header: { alignItems: 'center', marginTop: sh(20), marginBottom: sh(8) },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
    backgroundColor: '#DFF3D9',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#DFF3D9',
  },
  picture: { width: SIZE, height: SIZE },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: sw(24),
    marginTop: sh(16),
    minHeight: sh(36),
  },
  sectionTitle: { fontSize: sw(18), fontFamily: Fonts.bold, color: '#333333' },
  // The finger's 44 by 44 around the drawn disc.
  pencilTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: -4 },
  pencil: {
    width: sw(36),
    height: sw(36),
    borderRadius: sw(18),
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
