import { sh, sw } from '../../../utils/scale';
import { Colors, Fonts } from '../../../widgets/theme';
import { lazyStyles } from '../../../utils/lazy_styles';

/** The two send screens' common look. */
export const sendScreenStyles = lazyStyles(() => ({
  screen: { flex: 1, backgroundColor: Colors.white },
  body: {
    paddingHorizontal: sw(20),
    paddingTop: sh(20),
    paddingBottom: sh(48),
    width: '100%',
    maxWidth: sw(560),
    alignSelf: 'center',
  },
  intro: { textAlign: 'center', color: Colors.red, fontFamily: Fonts.medium, fontSize: sw(15) },
  pickButton: { marginTop: sh(8) },
  pickedLabel: { color: Colors.red, fontFamily: Fonts.medium, fontSize: sw(14), marginTop: sh(10) },
}));
