import { Text, type ColorValue, type TextProps } from 'react-native';

import { ICON_FAMILY, ICON_GLYPHS, type IconName } from './icon_glyphs';

export { ICON_GLYPHS, type IconName } from './icon_glyphs';

type IconProps = TextProps & { name: IconName; size?: number; color?: ColorValue };

// Last in the style list, as the icon library does: a caller's text style never changes the face.
const face = { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;

/**
 * On the web an icon is its glyph in the font the page declares (a WOFF2 of only our glyphs, see
 * public/index.html), so neither the icon library nor its font loader ships in the bundle.
 */
export function MaterialIcons({ name, size = 12, color, style, ...rest }: IconProps) {
  return (
    <Text selectable={false} {...rest} style={[{ fontSize: size, color }, style, face]}>
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}
