import { Image, Text, View } from 'react-native';

import { isGroupResult as isGroup } from '../../../models/directory_models';
import { sw } from '../../../utils/scale';
import { Colors, Fonts } from '../../../widgets/theme';
import { displayPhone } from '../../../utils/phone_display';
import { lazyStyles } from '../../../utils/lazy_styles';
import { OPTED_OUT_MARK } from '../kit/screen_texts';

const SINGLE_PICTURE = require('../../../../assets/images/avatar.jpg');
const GROUP_PICTURE = require('../../../../assets/images/group_avatar.png');

export type DirectoryEntry = { name?: string; tel?: string; total?: number; optedOut?: boolean };

/** A contact whose number answered STOP: the service will leave it out of a send. */
const optedOut = (entry: DirectoryEntry) => !isGroup(entry) && entry.optedOut === true;

/** The first line of a directory entry: its name, or its tel when the name is absent or empty. */
export function entryTitle(entry: DirectoryEntry): string {
  return entry.name !== undefined && entry.name !== '' ? entry.name : displayPhone(entry.tel);
}

/** The second line: the tel under a contact's name, a group's size, nothing for a contact shown by its tel. */
export function entrySubtitle(entry: DirectoryEntry): string | undefined {
  if (isGroup(entry)) return `${entry.total} contacts(s)`;
  return entry.name !== undefined && entry.name !== '' ? displayPhone(entry.tel) : undefined;
}

/** The entry in words, for its row's accessible label and the selector. */
export function entryText(entry: DirectoryEntry): string {
  const subtitle = entrySubtitle(entry);
  const text = subtitle === undefined ? entryTitle(entry) : `${entryTitle(entry)} ${subtitle}`;
  return optedOut(entry) ? `${text}, ${OPTED_OUT_MARK}` : text;
}

/** `displayItemLabel`: a round picture (a person, or a group), the name or tel, and the second line. */
export function DirectoryItemLabel({ entry }: { entry: DirectoryEntry }) {
  const subtitle = entrySubtitle(entry);
  return (
    <View style={styles.row}>
      <Image
        source={isGroup(entry) ? GROUP_PICTURE : SINGLE_PICTURE}
        style={styles.picture}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {entryTitle(entry)}
        </Text>
        {subtitle !== undefined ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
        {optedOut(entry) ? (
          <Text style={styles.optedOut} numberOfLines={1}>
            {OPTED_OUT_MARK}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = lazyStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: sw(34), height: sw(34), borderRadius: sw(17), marginRight: sw(10) },
  texts: { flex: 1 },
  title: { fontFamily: Fonts.medium, fontSize: sw(15), color: '#333333' },
  subtitle: {
    fontFamily: Fonts.italic,
    fontStyle: 'italic',
    fontSize: sw(13),
    color: Colors.mutedText,
    fontWeight: '300',
  },
  optedOut: { fontFamily: Fonts.bold, fontSize: sw(12), color: '#B71C1C' },
}));

/** `displayItemLabel(entry)`: the label of a selector's row. */
export const displayItemLabel = (entry: DirectoryEntry) => <DirectoryItemLabel entry={entry} />;
