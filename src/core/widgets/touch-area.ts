import type { ViewStyle } from 'react-native';

/** The least width and height a control takes taps over, as Android asks of every control. */
export const MIN_TOUCH_SIZE = 48;

export interface TouchOutset {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/**
 * Grows an element's own box, and with it where it takes taps and what a screen reader
 * outlines, by padding on each side, while equal negative margins keep its place in the
 * layout and its content where it was. (react-native-web ignores `hitSlop`.)
 */
export function touchOutset({ top = 0, right = 0, bottom = 0, left = 0 }: TouchOutset) {
  return {
    paddingTop: top,
    paddingRight: right,
    paddingBottom: bottom,
    paddingLeft: left,
    marginTop: -top,
    marginRight: -right,
    marginBottom: -bottom,
    marginLeft: -left,
  } satisfies ViewStyle;
}
