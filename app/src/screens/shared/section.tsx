/*
 * Two presentational pieces for pages that show a record in sections: a round picture with a badge
 * over its edge, and a title row with an optional edit button. Neither holds state; the caller
 * passes the picture and decides through `onEdit` whether the pencil exists.
 */
import { MaterialIcons } from '../../widgets/icons';
import { Image, Pressable, Text, View, type ImageSourcePropType } from 'react-native';

import { Colors, Fonts } from '../../widgets/theme';
import { sh, sw } from '../../utils/scale';
import { lazyStyles } from '../../utils/lazy_styles';

/**
 * Fill of both the camera badge and the pencil, so changing it recolours the two together.
 */
const RED = '#E53935';

/** The round picture of the profile and company pages, with its camera badge (which does nothing). */
export function PictureHeader({ picture, label }: { picture: ImageSourcePropType; label: string }) {
  // The badge is a sibling of the circle, not its child, because the circle's `overflow: 'hidden'`
  // that rounds the picture would also clip the badge.
  return (
    <View style={styles.header}>
      <View style={styles.circle}>
        <Image source={picture} style={styles.picture} resizeMode="cover" accessibilityLabel={label} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Changer la photo"
        style={styles.badge}
        onPress={() => undefined}
      >
        <MaterialIcons name="camera-alt" size={sw(16)} color={Colors.white} />
      </Pressable>
    </View>
  );
}

/** A section title with, in read mode only, the red pencil that switches to edit mode. */
export function SectionTitle({ title, onEdit }: { title: string; onEdit?: () => void }) {
  // `onEdit` is both the handler and the switch: leaving it out removes the pencil, and the row's
  // `minHeight` still keeps the title line from collapsing.
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {onEdit ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Modifier"
          onPress={onEdit}
          style={styles.pencil}
          hitSlop={6}
        >
          <MaterialIcons name="edit" size={sw(18)} color={Colors.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

// Round, so both sides follow the width.
const SIZE = sw(110);

/**
 * Each radius is half its side (16 for 32, 18 for 36), so change them together or the shapes stop
 * being round. The badge's negative top margin lifts it onto the picture, and its left margin,
 * inside a centred column, moves it right by half that margin, a quarter of `SIZE`.
 */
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
  badge: {
    marginTop: sh(-18),
    marginLeft: SIZE / 2,
    width: sw(32),
    height: sw(32),
    borderRadius: sw(16),
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: Colors.white,
  },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: sw(24),
    marginTop: sh(16),
    minHeight: sh(36),
  },
  sectionTitle: { fontSize: sw(18), fontFamily: Fonts.bold, color: '#333333' },
  pencil: {
    width: sw(36),
    height: sw(36),
    borderRadius: sw(18),
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
