import { memo } from 'react';
import { Image, type ImageSourcePropType, Text, View } from 'react-native';

import type { ContactModel, GroupContactModel } from '../../../models/directory_models';
import { sh, sw } from '../../../utils/scale';
import { Colors, Fonts } from '../../../widgets/theme';
import { lazyStyles } from '../../../utils/lazy_styles';

const AVATAR: ImageSourcePropType = require('../../../../assets/images/avatar.jpg');
const GROUP_AVATAR: ImageSourcePropType = require('../../../../assets/images/group_avatar.png');

const CARD_HEIGHT = sh(80);
const CARD_MARGIN_VERTICAL = sh(4);

/** Card height plus its vertical margins: every row takes exactly this much room. */
export const DIRECTORY_ROW_HEIGHT = CARD_HEIGHT + 2 * CARD_MARGIN_VERTICAL;

/** The second line of a group row ("3 conntact(s)"). */
export function groupCountText(total: number | undefined): string {
  return `${total ?? ''} conntact(s)`;
}

function DirectoryCard({
  picture,
  title,
  subtitle,
}: {
  picture: ImageSourcePropType;
  title: string;
  subtitle: string;
}) {
  return (
    <View style={styles.card} accessible accessibilityLabel={`${title} ${subtitle}`.trim()}>
      <Image source={picture} style={styles.picture} accessibilityIgnoresInvertColors />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

/** One contact of the directory: the same picture for everybody, the name in bold above the number. */
export const DisplayContactWidget = memo(function DisplayContactWidget({
  contact,
}: {
  contact: ContactModel;
}) {
  return <DirectoryCard picture={AVATAR} title={contact.name ?? ''} subtitle={contact.tel ?? ''} />;
});

/** One group of the directory: its name above its number of contacts. */
export const DisplayGroupWidget = memo(function DisplayGroupWidget({ group }: { group: GroupContactModel }) {
  return (
    <DirectoryCard
      picture={GROUP_AVATAR}
      title={group.group.name ?? ''}
      subtitle={groupCountText(group.total)}
    />
  );
});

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
  subtitle: { fontFamily: Fonts.regular, fontSize: sw(14), color: Colors.grey, marginTop: sh(4) },
}));
