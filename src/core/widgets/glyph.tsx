import { Image } from 'expo-image';

// The app's few icons, drawn as our own vector assets on Material's 24-unit grid: an icon
// font would ship thousands of glyphs to draw these three. Metro turns each into a module id.
const glyphs = {
  visibility: require('../../../assets/visibility.svg') as number,
  visibilityOff: require('../../../assets/visibility-off.svg') as number,
  arrowBack: require('../../../assets/arrow-back.svg') as number,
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
 * accessible name, so the image has an empty alternative and is no element of its own for
 * assistive technology.
 */
export function Glyph({ name, size, color }: GlyphProps) {
  return (
    <Image
      source={glyphs[name]}
      tintColor={color}
      contentFit="contain"
      style={{ width: size, height: size }}
      alt=""
      accessible={false}
    />
  );
}
