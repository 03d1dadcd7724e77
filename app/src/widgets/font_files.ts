import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_400Regular_Italic } from '@expo-google-fonts/montserrat/400Regular_Italic';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { useFonts } from 'expo-font';

/**
 * The font files, loaded at run time under the names Android uses (on iOS as aliases of the embedded
 * faces). The web has its own (font_files.web.ts).
 */
export const fontFiles: Record<string, number> = {
  MontserratRegular: Montserrat_400Regular,
  MontserratMedium: Montserrat_500Medium,
  MontserratBold: Montserrat_700Bold,
  MontserratItalic: Montserrat_400Regular_Italic,
};

/** Starts loading the faces; texts draw at once and take them when they arrive. */
export function useAppFonts(): void {
  useFonts(fontFiles);
}
