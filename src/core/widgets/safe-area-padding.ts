import type { ViewStyle } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

/** Padding that keeps a page's content clear of the status bar, cut-outs and navigation bar. */
export function safeAreaPadding(insets: EdgeInsets): ViewStyle {
  return {
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
}
