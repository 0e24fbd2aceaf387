import { Platform, StyleSheet } from 'react-native';

import { PlainParagraph, Span } from '@/core/theme/role-text';
import { textRoles } from '@/core/theme/text-roles';
import { MIN_TOUCH_SIZE, touchOutset } from '@/core/widgets/touch-area';

export interface PromptLineProps {
  /** The muted lead-in, ending in its space ("Não tem conta? "). */
  prompt: string;
  /** The link word; only it reacts to taps. */
  link: string;
  onLinkPress: () => void;
}

/** The centred line at the foot of a sign-in form that leads to the other form. */
export function PromptLine({ prompt, link, onLinkPress }: PromptLineProps) {
  return (
    <PlainParagraph role="bodyMuted" style={[styles.centred, reach.paragraph]}>
      {prompt}
      <Span role="inlineLinkStrong" onPress={onLinkPress} style={reach.link}>
        {link}
      </Span>
    </PlainParagraph>
  );
}

// The line's glyph box is at least its font size high, so this much above and below makes
// 48. Both neighbours are farther: 24 of the form's spacing above, the scroll area's inset below.
const REACH_VERTICAL = Math.ceil((MIN_TOUCH_SIZE - textRoles.bodyMuted.fontSize) / 2);
// "Entrar", the shorter word, is 41 to 50 wide in the sans-serif faces met; 4 more on each
// side takes it past 48. The words before it are not a control.
const REACH_SIDEWAYS = 4;

/**
 * Where the link word takes taps over 48 in height without a glyph moving. In a browser the
 * span is an inline box: its own vertical padding leaves the line box alone, and sideways
 * padding is cancelled by margins. Android lays no padding on a span, but its text view hands
 * a touch anywhere in the view's height to the span under it (within the span's glyphs
 * sideways, which cannot grow), so there the paragraph grows instead.
 */
const reach = StyleSheet.create(
  Platform.OS === 'web'
    ? {
        paragraph: {},
        link: touchOutset({
          top: REACH_VERTICAL,
          bottom: REACH_VERTICAL,
          left: REACH_SIDEWAYS,
          right: REACH_SIDEWAYS,
        }),
      }
    : { paragraph: touchOutset({ top: REACH_VERTICAL, bottom: REACH_VERTICAL }), link: {} },
);

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
