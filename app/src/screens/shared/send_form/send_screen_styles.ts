import { sh, sw } from '../../../utils/scale';
import { Colors, Fonts } from '../../../widgets/theme';
import { lazyStyles } from '../../../utils/lazy_styles';

/** The two send screens' common look. */
export const sendScreenStyles = lazyStyles(() => ({
  intro: { textAlign: 'center', color: Colors.red, fontFamily: Fonts.medium, fontSize: sw(15) },
  pickButton: { marginTop: sh(8) },
}));
