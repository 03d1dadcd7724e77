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
  /** Text and icons on the light brand and toast surfaces, where white cannot be read. */
  ink: '#1E1E1E',
  /** The brand green as a text colour on white and the pale greys: the brand green itself is too light. */
  greenText: '#2E6B22',
  /** The turquoise as a text colour on white and the pale greys. */
  primaryText: '#00716A',
  /** Secondary text on the pale greys (the tab bar's idle labels). */
  mutedText: '#616161',
  /** Secondary text on the brand green (a tab not selected). */
  inkMuted: 'rgba(30,30,30,0.8)',
  /** Warnings drawn as text, and the surface of white labels: 5.6:1 with white (the usual lighter red is 4.2:1). */
  red: '#C62828',
  /** A success drawn as text, and the surface of white labels. */
  successText: '#2E7D32',
  /** Something under way, drawn as text. */
  pendingText: '#1565C0',
};

/**
 * The text colour for each surface the app paints in its own colours: every pair reaches WCAG AA (4.5:1)
 * for normal text. Widgets that take a text colour from a screen fall back to these when the colour asked
 * for would not be readable on its surface (white on the brand green, for one).
 */
export const TextOn: Readonly<Record<string, string>> = {
  [Colors.green]: Colors.ink,
  [Colors.lightGreen]: Colors.ink,
  [Colors.primary]: Colors.ink,
  [Colors.successToast]: Colors.ink,
  [Colors.errorToast]: Colors.ink,
  [Colors.warningToast]: Colors.ink,
  [Colors.white]: Colors.greenText,
  [Colors.barGrey]: Colors.greenText,
  [Colors.red]: Colors.white,
  [Colors.successText]: Colors.white,
};

/** Secondary text (idle tabs) and the surface it is drawn on: held to the same 4.5:1. */
export const MutedTextOn: Readonly<Record<string, string>> = {
  [Colors.green]: Colors.inkMuted,
  [Colors.barGrey]: Colors.mutedText,
};

/*
 * The phones embed Montserrat (app.config.ts), so that the first frame has it: Android knows the files by
 * the family names declared there, iOS by their PostScript names. The web page declares the same names
 * (public/index.html). The files themselves: font_files.ts.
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
