import { type ImageStyle } from 'expo-image';
import { Platform, StyleSheet } from 'react-native';

import { DecorativeImage } from './decorative-image';

// The app's few icons, drawn as our own vector assets on Material's 24-unit grid: an icon
// font would ship thousands of glyphs to draw these three. Metro turns each into a module id,
// required when the glyph is first drawn (the sign-in screen draws one of the three).
const glyphs = {
  visibility: () => require('../../../assets/visibility.svg') as number,
  visibilityOff: () => require('../../../assets/visibility-off.svg') as number,
  arrowBack: () => require('../../../assets/arrow-back.svg') as number,
} as const;

export type GlyphName = keyof typeof glyphs;

export interface GlyphProps {
  name: GlyphName;
  /** Width and height of the square the 24-unit drawing is scaled into. */
  size: number;
  /** Paints every drawn pixel; the assets themselves are plain black shapes. */
  color: string;
}

/**
 * One icon, square, in one colour. It is decoration: the control around it carries the
 * accessible name.
 */
export function Glyph({ name, size, color }: GlyphProps) {
  return (
    <DecorativeImage
      source={glyphs[name]()}
      tintColor={color}
      contentFit="contain"
      style={[{ width: size, height: size }, styles.exactTint]}
    />
  );
}

const styles = StyleSheet.create({
  // On the web the tint is an SVG filter, which by default works in linear RGB and lands dark
  // colours a step or two off the palette; the filter inherits this property from the image.
  exactTint: Platform.select<ImageStyle>({
    web: { colorInterpolationFilters: 'sRGB' } as ImageStyle,
    default: {},
  }),
});
