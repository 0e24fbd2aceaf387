import { useSyncExternalStore } from 'react';
import { Keyboard, type ViewStyle } from 'react-native';

// Android draws the app edge to edge, so its window no longer shrinks for the keyboard: a view
// that must stay visible keeps clear of it itself. React Native reports the keyboard's height
// above the system bars (the keyboard's inset less the navigation bar's), and a page already
// keeps clear of those bars through its bottom safe-area inset, so that height is exactly what
// the keyboard covers of the page. The web has no keyboard events, so there it stays zero.

function subscribe(onChange: () => void): () => void {
  const subscriptions = [
    Keyboard.addListener('keyboardDidShow', onChange),
    Keyboard.addListener('keyboardDidHide', onChange),
  ];
  return () => subscriptions.forEach((subscription) => subscription.remove());
}

// The keyboard module records each event before any later listener hears it. React Native for
// the web has no `metrics()`; it is asked only once a keyboard is up.
const covered = () => (Keyboard.isVisible() ? Math.max(0, Keyboard.metrics()?.height ?? 0) : 0);

/**
 * A bottom margin that ends a view, placed above the bottom safe-area inset, at the keyboard's
 * top edge while the keyboard is up; nothing while it is down, so the layout is then untouched.
 * On a scroll view it shortens the view's own frame, as a resized window used to, and the
 * platform's scroll view then brings its focused input back into view.
 */
export function useKeyboardClearance(): ViewStyle | undefined {
  const height = useSyncExternalStore(subscribe, covered);
  return height > 0 ? { marginBottom: height } : undefined;
}
