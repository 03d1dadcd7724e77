/*
 * Provides the stateless building blocks of a detail page, top to bottom: a centred header,
 * section headings, label and value lines, and a note. The page supplies plain strings and an
 * optional picture, and wraps the pieces in detailStyles, which sets the page's column and its
 * button rows. Heading levels descend from the header (2) to the sections (3), so a screen reader
 * can follow the structure.
 */
import { Image, type ImageSourcePropType, Text, View } from 'react-native';

import { sh, sw } from '../../../utils/scale';
import { lazyStyles } from '../../../utils/lazy_styles';
import { Colors, Fonts } from '../../../widgets/theme';

/* What the detail pages (a contact, a group, a send, a recharge) share: a header and labelled lines. */

export function DetailHeader({
  picture,
  title,
  subtitle,
}: {
  picture?: ImageSourcePropType;
  title: string;
  /**
   * Tested for truthiness, so an empty string draws no line, just like an absent one.
   */
  subtitle?: string;
}) {
  // Without a picture the title moves up, since no placeholder keeps its space.
  return (
    <View style={styles.header}>
      {picture ? <Image source={picture} style={styles.picture} accessibilityIgnoresInvertColors /> : null}
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/** One labelled line: "Opérateur" and its value, read together by assistive technologies. */
export function DetailLine({ label, value }: { label: string; value: string }) {
  // The accessible wrapper makes both texts one stop for a screen reader: label "Opérateur" with
  // value "X" is announced as "Opérateur : X". The value stays selectable so that it can be
  // copied.
  return (
    <View style={styles.line} accessible accessibilityLabel={`${label} : ${value}`}>
      <Text style={styles.lineLabel}>{label}</Text>
      <Text style={styles.lineValue} selectable>
        {value}
      </Text>
    </View>
  );
}

/** A heading inside a detail page ("Membres", "Destinataires"). */
export function DetailSection({ title }: { title: string }) {
  return (
    <Text style={styles.section} accessibilityRole="header" aria-level={3}>
      {title}
    </Text>
  );
}

/** A short explanation in place of a feature the service does not offer. */
export function UnavailableNote({ text }: { text: string }) {
  return <Text style={styles.note}>{text}</Text>;
}

/**
 * The column takes the full width up to 560, then stays centred on wider screens. That limit is
 * not scaled, unlike the paddings around it.
 */
export const detailStyles = lazyStyles(() => ({
  page: { flex: 1, backgroundColor: Colors.white },
  body: {
    paddingHorizontal: sw(20),
    paddingBottom: sh(40),
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  row: { flexDirection: 'row', gap: sw(12), marginTop: sh(20) },
  half: { flex: 1 },
  wide: { marginTop: sh(16) },
}));

/**
 * The picture's radius, sw(36), is half its side of sw(72), which makes it a circle; change them
 * together.
 */
const styles = lazyStyles(() => ({
  header: { alignItems: 'center', paddingTop: sh(20), paddingBottom: sh(8) },
  picture: { width: sw(72), height: sw(72), borderRadius: sw(36), marginBottom: sh(10) },
  title: { fontFamily: Fonts.bold, fontSize: sw(20), color: '#222222', textAlign: 'center' },
  subtitle: {
    fontFamily: Fonts.medium,
    fontSize: sw(16),
    color: '#555555',
    marginTop: sh(4),
    textAlign: 'center',
  },
  line: {
    paddingVertical: sh(10),
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  lineLabel: { fontFamily: Fonts.regular, fontSize: sw(13), color: '#666666' },
  lineValue: { fontFamily: Fonts.bold, fontSize: sw(15), color: '#222222', marginTop: sh(2) },
  section: {
    fontFamily: Fonts.bold,
    fontSize: sw(16),
    color: '#222222',
    marginTop: sh(22),
    marginBottom: sh(8),
  },
  note: {
    fontFamily: Fonts.italic,
    fontSize: sw(13),
    color: '#5F5F5F',
    marginTop: sh(10),
    textAlign: 'center',
  },
}));
