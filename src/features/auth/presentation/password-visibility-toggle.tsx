import { Pressable, StyleSheet } from 'react-native';

import { palette } from '@/core/theme/palette';
import { Glyph } from '@/core/widgets/glyph';
import { InkPressable } from '@/core/widgets/ink-pressable';
import { INPUT_ADORNMENT_GAP } from '@/core/widgets/ql-input';
import { MIN_TOUCH_SIZE } from '@/core/widgets/touch-area';

export const TOGGLE_ICON_SIZE = 20;
const TOGGLE_PADDING = 4;
const TOGGLE_SIZE = TOGGLE_ICON_SIZE + 2 * TOGGLE_PADDING;

// The touch area reaches left over the gap up to the text field (whose own area it must not
// take) and the rest of the way to the right, inside the box's inset; vertically it is
// centred on the eye like the drawn circle.
const REACH_LEFT = INPUT_ADORNMENT_GAP;
const REACH_RIGHT = MIN_TOUCH_SIZE - TOGGLE_SIZE - REACH_LEFT;

export interface PasswordVisibilityToggleProps {
  /** True while the password is shown in clear. */
  shown: boolean;
  onToggle: () => void;
}

/**
 * The eye at the end of a password input: an open eye while the password is hidden, a
 * crossed-out one while it is shown, in the outlined style.
 *
 * What is drawn is the eye with 4 free around it and its ripple on that circle; the button a
 * tap or a screen reader meets is the 48 × 48 square around it, which keeps the circle's place
 * in the row. A tap on the circle itself lands on the ripple, which runs the same toggle.
 */
export function PasswordVisibilityToggle({ shown, onToggle }: PasswordVisibilityToggleProps) {
  return (
    <Pressable
      onPress={onToggle}
      style={styles.touchArea}
      accessibilityRole="button"
      accessibilityLabel={shown ? 'Ocultar senha' : 'Mostrar senha'}
    >
      <InkPressable
        onPress={onToggle}
        borderless
        style={styles.tap}
        accessible={false}
        focusable={false}
        importantForAccessibility="no-hide-descendants"
      >
        <Glyph
          name={shown ? 'visibilityOff' : 'visibility'}
          size={TOGGLE_ICON_SIZE}
          color={palette.inkMuted}
        />
      </InkPressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchArea: {
    width: MIN_TOUCH_SIZE,
    height: MIN_TOUCH_SIZE,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingLeft: REACH_LEFT,
    marginLeft: -REACH_LEFT,
    marginRight: -REACH_RIGHT,
  },
  tap: {
    padding: TOGGLE_PADDING,
    borderRadius: TOGGLE_SIZE / 2,
  },
});
