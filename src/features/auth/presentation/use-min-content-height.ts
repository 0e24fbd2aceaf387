import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The least height of a form column: the window height less the top and bottom safe-area
 * insets and `reserved`, never below 0. The keyboard is not subtracted, so with the keyboard
 * up the page scrolls. Re-renders whenever the window metrics or the insets change.
 */
export function useMinContentHeight(reserved: number): number {
  const { height } = useWindowDimensions();
  const { top, bottom } = useSafeAreaInsets();
  return Math.max(0, height - (top + bottom) - reserved);
}
