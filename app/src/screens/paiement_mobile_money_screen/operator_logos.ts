import type { ImageSourcePropType } from 'react-native';

// The catalogue names its logos by their path among the app's images; the bundler needs each one required.
const LOGOS: Record<string, ImageSourcePropType> = {
  'assets/images/orange_money.jpeg': require('../../../assets/images/orange_money.jpeg'),
  'assets/images/mtn_money.jpeg': require('../../../assets/images/mtn_money.jpeg'),
  'assets/images/moov_money.jpeg': require('../../../assets/images/moov_money.jpeg'),
};

/** The picture of an operator's logo, or undefined for a path the app does not ship. */
export function operatorLogo(path: string | undefined): ImageSourcePropType | undefined {
  return path === undefined ? undefined : LOGOS[path];
}

/** Every logo path the app ships (tests check the catalogue against it). */
export const LOGO_PATHS = Object.keys(LOGOS);
