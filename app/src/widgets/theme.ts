import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_400Regular_Italic } from '@expo-google-fonts/montserrat/400Regular_Italic';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Platform } from 'react-native';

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

/*
 * The phones embed Montserrat (app.config.ts), so that the first frame has it: Android knows the files by
 * the family names declared there, iOS by their PostScript names. The web loads the same names at run time.
 */
export const Fonts =
  Platform.OS === 'ios'
    ? {
        regular: 'Montserrat-Regular',
        medium: 'Montserrat-Medium',
        bold: 'Montserrat-Bold',
        italic: 'Montserrat-Italic',
      }
    : {
        regular: 'MontserratRegular',
        medium: 'MontserratMedium',
        bold: 'MontserratBold',
        italic: 'MontserratItalic',
      };

/** The font files, loaded at run time under the names the web and Android use (on iOS as aliases). */
export const fontFiles = {
  MontserratRegular: Montserrat_400Regular,
  MontserratMedium: Montserrat_500Medium,
  MontserratBold: Montserrat_700Bold,
  MontserratItalic: Montserrat_400Regular_Italic,
};
