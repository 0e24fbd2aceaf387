import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { linkPress } from './link-press';
import { placeStyles, roleStyle, type TextPlace, type TextRoleName } from './text-roles';

export interface RoleTextProps extends Omit<TextProps, 'role'> {
  role: TextRoleName;
  /** The place whose theme style fills in what the role leaves open; a page by default. */
  place?: TextPlace;
}

/** A text in a role over the theme style of its place: Poppins, following the system text size. */
export function RoleText({ role, place = 'page', style, ...rest }: RoleTextProps) {
  return <Text {...rest} style={[roleStyle(role, placeStyles[place]), style]} />;
}

export interface TextLinkProps extends Omit<RoleTextProps, 'onPress' | 'accessibilityRole'> {
  onPress: () => void;
}

/** A text in a role that is a link: a tap, or Enter on a keyboard, runs `onPress`. */
export function TextLink({ onPress, ...rest }: TextLinkProps) {
  return <RoleText {...rest} {...linkPress(onPress)} />;
}

export interface PlainParagraphProps extends Omit<TextProps, 'allowFontScaling' | 'role'> {
  /** The paragraph's own role; its spans inherit what they leave open from it. */
  role: TextRoleName;
}

/**
 * A rich-text paragraph that takes nothing from the theme: the platform's default sans-serif,
 * platform defaults for what the roles leave open, and a size that ignores the system text
 * size setting.
 */
export function PlainParagraph({ role, style, ...rest }: PlainParagraphProps) {
  return <Text {...rest} allowFontScaling={false} style={[roleStyle(role, {}), style]} />;
}

export interface SpanProps {
  role: TextRoleName;
  children: string;
  /** Makes the span a link: only its own words react to taps, or Enter on a keyboard. */
  onPress?: () => void;
  /** Drawn over the role; a link's touch area, say. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One run of a `PlainParagraph`, in its role over the paragraph's style. */
export function Span({ role, children, onPress, style, testID }: SpanProps) {
  return (
    <Text
      style={[roleStyle(role, {}), style]}
      {...(onPress ? linkPress(onPress) : undefined)}
      testID={testID}
    >
      {children}
    </Text>
  );
}
