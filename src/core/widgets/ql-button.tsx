import { RoleText } from '@/core/theme/role-text';
import { palette } from '@/core/theme/palette';

import { ButtonFrame, buttonShadow, type ButtonAction } from './button-frame';

export interface QlButtonProps {
  label: string;
  /** Run on tap; without it the button is disabled. */
  onPressed?: ButtonAction;
}

/** The filled primary button: brand fill and shadow when enabled, flat disabled fill when not. */
export function QlButton({ label, onPressed }: QlButtonProps) {
  const enabled = onPressed !== undefined;
  return (
    <ButtonFrame
      label={label}
      onPressed={onPressed}
      fill={enabled ? palette.brandPurple : palette.disabledFill}
      shadow={enabled ? buttonShadow : undefined}
    >
      <RoleText role="buttonLabel" place="button">
        {label}
      </RoleText>
    </ButtonFrame>
  );
}
