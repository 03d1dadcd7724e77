import { MaterialIcons } from '../../../widgets/icons';
import { Text, View } from 'react-native';

import type { PackSmsModel } from '../../../models/credit_models';
import { sh, sw } from '../../../utils/scale';
import { SmallRaisedBtn } from '../../../widgets/buttons';
import { Colors, Fonts, TextOn } from '../../../widgets/theme';
import { columnChildren, priceText } from '../logic';
import { lazyStyles } from '../../../utils/lazy_styles';

/** One selling point: a green tick (or cross) in a circle and its text. */
export function DisplayCaracteristic({ text, available }: { text: string; available: boolean }) {
  return (
    <View style={styles.caracteristic}>
      <MaterialIcons
        name={available ? 'check-circle-outline' : 'highlight-off'}
        size={sw(22)}
        color={Colors.green}
        accessibilityLabel={available ? 'Disponible' : 'Indisponible'}
      />
      <Text style={styles.caracteristicText}>{text}</Text>
    </View>
  );
}

/** A pack's card: name band, price disc, characteristics and "CHOISIR". */
export function DisplayPaqueItemWidget({ pack, onChoose }: { pack: PackSmsModel; onChoose: () => void }) {
  return (
    <View style={styles.card} accessibilityLabel={pack.name}>
      <View style={styles.band}>
        <Text style={styles.name} accessibilityRole="header" numberOfLines={2}>
          {pack.name}
        </Text>
      </View>
      <View style={styles.outerDisc}>
        <View style={styles.innerDisc}>
          <Text style={styles.price}>{priceText(pack)}</Text>
        </View>
      </View>
      <View style={styles.caracteristics}>
        {columnChildren(pack).map((c) => (
          <DisplayCaracteristic key={c.text} text={c.text} available={c.available} />
        ))}
      </View>
      <SmallRaisedBtn
        label="CHOISIR"
        backgroundColor={Colors.green}
        textColor={Colors.white}
        action={onChoose}
        style={styles.choose}
      />
    </View>
  );
}

// Every size of the band and the discs follows the width, so that no screen shape brings the disc over the name:
// the band ends with room for the part of the disc that overlaps it.
const DISC = sw(128);
const OVERLAP = DISC * 0.4;
const styles = lazyStyles(() => ({
  card: {
    marginHorizontal: sw(24),
    marginBottom: sh(24),
    backgroundColor: Colors.white,
    borderRadius: sw(14),
    overflow: 'hidden',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  band: {
    backgroundColor: Colors.green,
    borderTopLeftRadius: sw(14),
    borderTopRightRadius: sw(14),
    alignItems: 'center',
    paddingTop: sw(16),
    paddingBottom: OVERLAP + sw(10),
  },
  // white cannot be read on the brand green, even this large
  name: {
    color: TextOn[Colors.green],
    fontFamily: Fonts.bold,
    fontSize: sw(24),
    lineHeight: sw(30),
    paddingHorizontal: sw(12),
    textAlign: 'center',
  },
  outerDisc: {
    alignSelf: 'center',
    marginTop: -OVERLAP,
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: Colors.lightGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  innerDisc: {
    width: DISC - sw(22),
    height: DISC - sw(22),
    borderRadius: (DISC - sw(22)) / 2,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  price: { color: Colors.white, fontFamily: Fonts.bold, fontSize: sw(19), textAlign: 'center' },
  caracteristics: { paddingHorizontal: sw(28), paddingVertical: sh(18), gap: sh(10) },
  caracteristic: { flexDirection: 'row', alignItems: 'center' },
  caracteristicText: { marginLeft: sw(10), color: '#000000', fontFamily: Fonts.medium, fontSize: sw(15) },
  choose: { borderRadius: 0 },
}));
