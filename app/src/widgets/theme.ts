import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_400Regular_Italic } from '@expo-google-fonts/montserrat/400Regular_Italic';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';

export const Colors = {
  green: '#92D283',
  lightGreen: '#94E882',
  primary: '#02BEB3',
  grey: 'rgba(0,0,0,0.54)',
  barGrey: '#F5F5F8',
  white: '#FFFFFF',
  successToast: '#8BC34A',
  errorToast: '#FF5252',
  warningToast: '#FFAB40',
};

export const Fonts = {
  regular: 'MontserratRegular',
  medium: 'MontserratMedium',
  bold: 'MontserratBold',
  italic: 'MontserratItalic',
};

/** The font files under the family names the screens use. */
export const fontFiles = {
  [Fonts.regular]: Montserrat_400Regular,
  [Fonts.medium]: Montserrat_500Medium,
  [Fonts.bold]: Montserrat_700Bold,
  [Fonts.italic]: Montserrat_400Regular_Italic,
};
