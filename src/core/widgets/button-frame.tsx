import type { ReactNode } from 'react';
import { StyleSheet, View, type BoxShadowValue } from 'react-native';

import { palette } from '@/core/theme/palette';

import { InkPressable } from './ink-pressable';

export const BUTTON_HEIGHT = 52;
/** One radius for the box, its clip and its touch feedback. */
export const BUTTON_RADIUS = 24;
export const BUTTON_INSET = 24;
export const GHOST_BORDER_WIDTH = 1.5;

export const buttonShadow: readonly BoxShadowValue[] = [
  { offsetX: 0, offsetY: 4, blurRadius: 12, spreadDistance: 0, color: palette.buttonShadow },
];

/** An action whose result (a screen's pending submit, say) the button ignores. */
export type ButtonAction = () => unknown;

export interface ButtonFrameProps {
  label: string;
  onPressed?: ButtonAction;
  fill: string;
  borderColor?: string;
  shadow?: readonly BoxShadowValue[];
  children: ReactNode;
}

/**
 * The rounded box both buttons share. The whole box is the tap area; the ripple sits on a
 * transparent layer clipped to the rounded outline, over the fill and under the border, and
 * only when there is an action.
 */
export function ButtonFrame({
  label,
  onPressed,
  fill,
  borderColor,
  shadow,
  children,
}: ButtonFrameProps) {
  const disabled = onPressed === undefined;
  return (
    <View style={[styles.box, { backgroundColor: fill }, shadow && { boxShadow: [...shadow] }]}>
      <View style={styles.clip}>
        <InkPressable
          onPress={
            onPressed
              ? () => {
                  void onPressed();
                }
              : undefined
          }
          disabled={disabled}
          borderless={false}
          style={styles.tap}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled }}
        >
          <View style={styles.content}>{children}</View>
        </InkPressable>
      </View>
      {borderColor ? <View pointerEvents="none" style={[styles.border, { borderColor }]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    height: BUTTON_HEIGHT,
    borderRadius: BUTTON_RADIUS,
  },
  clip: {
    ...StyleSheet.absoluteFill,
    borderRadius: BUTTON_RADIUS,
    overflow: 'hidden',
  },
  tap: {
    flex: 1,
    backgroundColor: palette.transparent,
  },
  content: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: BUTTON_INSET,
  },
  border: {
    ...StyleSheet.absoluteFill,
    borderRadius: BUTTON_RADIUS,
    borderWidth: GHOST_BORDER_WIDTH,
  },
});
