import { Platform, type TextProps } from 'react-native';

export type LinkPressProps = Pick<TextProps, 'accessibilityRole' | 'onPress'>;

/** The part of a browser keyboard event a link reads. */
interface KeyDown {
  key: string;
}

/**
 * What makes a text a link: the role, and `onPress` on a tap. In a browser also on Enter, as
 * a native link does: react-native-web makes a text with the role focusable, but the element
 * is no <a>, so the browser sends no click for Enter and react-native-web adds no key
 * handling to text.
 */
export function linkPress(onPress: () => void): LinkPressProps {
  const props: LinkPressProps = { accessibilityRole: 'link', onPress };
  if (Platform.OS !== 'web') return props;
  const onKeyDown = (event: KeyDown) => {
    if (event.key === 'Enter') onPress();
  };
  // React Native's text has no key events; react-native-web hands this one to the element.
  return Object.assign(props, { onKeyDown });
}
