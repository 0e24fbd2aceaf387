import { Image, type ImageProps } from 'expo-image';

/** What a decorative image decides for itself; everything else is the caller's. */
type AccessibilityProps =
  | 'accessible'
  | 'accessibilityLabel'
  | 'alt'
  | 'aria-hidden'
  | 'aria-label'
  | 'focusable'
  | 'importantForAccessibility';

export type DecorativeImageProps = Omit<ImageProps, AccessibilityProps>;

/**
 * An image that only decorates, so assistive technology skips it: an empty alternative and
 * aria-hidden on the web; on Android not focusable, not a screen-reader stop and not
 * announced.
 */
export function DecorativeImage(props: DecorativeImageProps) {
  return (
    <Image
      {...props}
      // expo-image's web build writes only `accessibilityLabel` into the <img>'s alt.
      accessibilityLabel=""
      accessible={false}
      focusable={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
