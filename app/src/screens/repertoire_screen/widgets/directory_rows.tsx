/*
 * Draws the rows of the directory: contacts, groups and search results, all through one private
 * card. Each exported widget only maps its own model to the card's picture, title, subtitle and
 * optional press handler, so layout and accessibility are settled in one place. Rows have a fixed
 * height, exported so that code placing them can compute offsets without measuring. The widgets
 * are memoised, so a row is skipped when its entry and `onOpen` keep the same identity.
 */
import { memo } from 'react';
import { Image, type ImageSourcePropType, Pressable, Text, View } from 'react-native';

import type { ContactGroupModel, ContactModel, GroupContactModel } from '../../../models/directory_models';
import { isGroupResult } from '../../../models/directory_models';
import { displayPhone } from '../../../utils/phone_display';
import { sh, sw } from '../../../utils/scale';
import { Colors, Fonts } from '../../../widgets/theme';
import { lazyStyles } from '../../../utils/lazy_styles';
import { MaterialIcons } from '../../../widgets/icons';
import { OPTED_OUT_MARK } from '../../shared/kit/screen_texts';

const AVATAR: ImageSourcePropType = require('../../../../assets/images/avatar.jpg');
const GROUP_AVATAR: ImageSourcePropType = require('../../../../assets/images/group_avatar.png');

/**
 * Used by both the card style and the exported row height, which must stay in step. Vertical
 * margins do not collapse in React Native, so both count: sh(80) + 2 × sh(4).
 */
const CARD_HEIGHT = sh(80);
const CARD_MARGIN_VERTICAL = sh(4);

/** Card height plus its vertical margins: every row takes exactly this much room. */
export const DIRECTORY_ROW_HEIGHT = CARD_HEIGHT + 2 * CARD_MARGIN_VERTICAL;

/** The second line of a group row ("3 conntact(s)"). */
export function groupCountText(total: number | undefined): string {
  // Only a null or undefined total is left out, and the text then starts with a blank; 0 is kept
  // and gives "0 conntact(s)".
  return `${total ?? ''} conntact(s)`;
}

/**
 * Title and subtitle are each held to one line, because the card's height does not grow with its
 * content.
 */
function DirectoryCard({
  picture,
  title,
  subtitle,
  optedOut = false,
  onPress,
}: {
  picture: ImageSourcePropType;
  title: string;
  subtitle: string;
  /** The number answered STOP: marked, as the service no longer texts it. */
  optedOut?: boolean;
  /** Opens the entry's page; a row without it only shows. */
  onPress?: () => void;
}) {
  // Read out as one phrase for the whole card. With an empty title the leading blank is trimmed,
  // so the label is just the number; an opted-out contact gets the mark after a comma.
  const label = `${title} ${subtitle}${optedOut ? `, ${OPTED_OUT_MARK}` : ''}`.trim();
  const content = (
    <>
      <Image source={picture} style={styles.picture} accessibilityIgnoresInvertColors />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.subtitleRow}>
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
          {optedOut ? (
            <Text style={styles.optedOut} numberOfLines={1}>
              {OPTED_OUT_MARK}
            </Text>
          ) : null}
        </View>
      </View>
    </>
  );
  // Without a handler the card is announced as one element but not as a button, and has no chevron
  // to suggest that it opens.
  if (!onPress) {
    return (
      <View style={styles.card} accessible accessibilityLabel={label}>
        {content}
      </View>
    );
  }
  return (
    <Pressable style={styles.card} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      {content}
      <MaterialIcons name="chevron-right" size={sw(22)} color="#757575" />
    </Pressable>
  );
}

/** One contact of the directory: the same picture for everybody, the name in bold above the number. */
export const DisplayContactWidget = memo(function DisplayContactWidget({
  contact,
  onOpen,
}: {
  contact: Pick<ContactModel, 'id' | 'name' | 'tel' | 'optedOut'>;
  /**
   * Should keep the same identity between the parent's renders: a new function each time makes
   * `memo` draw every row again.
   */
  onOpen?: (contact: Pick<ContactModel, 'id' | 'name' | 'tel'>) => void;
}) {
  return (
    <DirectoryCard
      picture={AVATAR}
      title={contact.name ?? ''}
      subtitle={displayPhone(contact.tel)}
      optedOut={contact.optedOut === true}
      onPress={onOpen ? () => onOpen(contact) : undefined}
    />
  );
});

/** One group of the directory: its name above its number of contacts. */
export const DisplayGroupWidget = memo(function DisplayGroupWidget({
  group,
  onOpen,
}: {
  group: GroupContactModel;
  onOpen?: (group: GroupContactModel) => void;
}) {
  // The name comes from the nested group, while the count sits on the outer object.
  return (
    <DirectoryCard
      picture={GROUP_AVATAR}
      title={group.group.name ?? ''}
      subtitle={groupCountText(group.total)}
      onPress={onOpen ? () => onOpen(group) : undefined}
    />
  );
});

/** A search result, drawn as the row of its kind. */
export const DisplaySearchResultWidget = memo(function DisplaySearchResultWidget({
  entry,
  onOpen,
}: {
  entry: ContactGroupModel;
  onOpen?: (entry: ContactGroupModel) => void;
}) {
  // Settles the picture, the subtitle and the mark together: a group shows its count and never the
  // opt-out mark, even if the entry carries the flag.
  const group = isGroupResult(entry);
  return (
    <DirectoryCard
      picture={group ? GROUP_AVATAR : AVATAR}
      title={entry.name ?? ''}
      subtitle={group ? groupCountText(entry.total) : displayPhone(entry.tel)}
      optedOut={!group && entry.optedOut === true}
      onPress={onOpen ? () => onOpen(entry) : undefined}
    />
  );
});

/**
 * `texts` takes the width left over, which pushes the chevron to the right edge. In the subtitle
 * row only the subtitle may shrink, so a long number is cut before the mark is. `elevation` draws
 * the shadow on Android, the `shadow*` values on iOS.
 */
const styles = lazyStyles(() => ({
  card: {
    height: CARD_HEIGHT,
    marginVertical: CARD_MARGIN_VERTICAL,
    marginHorizontal: sw(12),
    paddingHorizontal: sw(14),
    borderRadius: sw(6),
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  picture: { width: sw(40), height: sw(40), borderRadius: sw(20) },
  texts: { flex: 1, marginLeft: sw(14) },
  title: { fontFamily: Fonts.bold, fontSize: sw(15), color: '#222222' },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', marginTop: sh(4), gap: sw(8) },
  subtitle: { flexShrink: 1, fontFamily: Fonts.regular, fontSize: sw(14), color: Colors.grey },
  optedOut: {
    flexShrink: 0,
    fontFamily: Fonts.bold,
    fontSize: sw(11),
    color: '#B71C1C',
    backgroundColor: '#FFEBEE',
    borderRadius: sw(8),
    paddingHorizontal: sw(6),
    paddingVertical: sh(1),
    overflow: 'hidden',
  },
}));
