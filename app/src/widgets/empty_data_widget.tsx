import { Image, Text, View, type ImageSourcePropType } from 'react-native';

import { Colors, Fonts } from './theme';
import { sh, sw } from '../utils/scale';
import { lazyStyles } from '../utils/lazy_styles';

type Props = { image: ImageSourcePropType; message: string };

/** What a list shows when it has nothing to show. */
export function EmptyDataWidget({ image, message }: Props) {
  return (
    <View style={styles.box}>
      <Image source={image} style={styles.image} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/** The box of a list's whole-page panel: centred in the space the list would take. */
export const listPanelBox = () =>
  ({
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: sw(16),
    paddingVertical: sh(16),
  }) as const;

const styles = lazyStyles(() => ({
  box: listPanelBox(),
  image: { height: sh(90), width: sw(160) },
  message: {
    marginTop: sh(10),
    textAlign: 'center',
    color: Colors.grey,
    fontSize: sw(14),
    fontFamily: Fonts.medium,
  },
}));
