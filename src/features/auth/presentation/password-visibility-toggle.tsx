import { StyleSheet } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { Glyph } from '@/core/widgets/glyph';

export const TOGGLE_ICON_SIZE = 20;
const TOGGLE_PADDING = 4;

export interface PasswordVisibilityToggleProps {
  /** True while the password is shown in clear. */
  shown: boolean;
  onToggle: () => void;
}

/**
 * The eye at the end of a password input: an open eye while the password is hidden, a
 * crossed-out one while it is shown, in the outlined style.
 */
export function PasswordVisibilityToggle({ shown, onToggle }: PasswordVisibilityToggleProps) {
  return (
    <TouchableRipple
      onPress={onToggle}
      borderless
      style={styles.tap}
      accessibilityRole="button"
      accessibilityLabel={shown ? 'Ocultar senha' : 'Mostrar senha'}
    >
      <Glyph
        name={shown ? 'visibilityOff' : 'visibility'}
        size={TOGGLE_ICON_SIZE}
        color={palette.inkMuted}
      />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  tap: {
    padding: TOGGLE_PADDING,
    borderRadius: TOGGLE_ICON_SIZE / 2 + TOGGLE_PADDING,
  },
});
