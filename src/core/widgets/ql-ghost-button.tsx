import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { RoleText } from '@/core/theme/role-text';
import { palette } from '@/core/theme/palette';

import { ButtonFrame, type ButtonAction } from './button-frame';

export const GHOST_LEADING_GAP = 10;

export interface QlGhostButtonProps {
  label: string;
  /** Run on tap; without it taps are ignored and the button looks the same. */
  onPressed?: ButtonAction;
  /** A glyph before the label, 10 away from it. */
  leading?: ReactNode;
}

/** The white outlined secondary button. */
export function QlGhostButton({ label, onPressed, leading }: QlGhostButtonProps) {
  return (
    <ButtonFrame
      label={label}
      onPressed={onPressed}
      fill={palette.white}
      borderColor={palette.line}
    >
      {leading !== undefined && leading !== null ? (
        <>
          {leading}
          <View style={styles.gap} />
        </>
      ) : null}
      <RoleText role="ghostButtonLabel" place="button">
        {label}
      </RoleText>
    </ButtonFrame>
  );
}

const styles = StyleSheet.create({
  gap: { width: GHOST_LEADING_GAP },
});
