import { StyleSheet } from 'react-native';

import { PlainParagraph, Span } from '@/core/theme/role-text';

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
    <PlainParagraph role="bodyMuted" style={styles.centred}>
      {prompt}
      <Span role="inlineLinkStrong" onPress={onLinkPress}>
        {link}
      </Span>
    </PlainParagraph>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
