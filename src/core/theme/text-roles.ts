import type { TextStyle } from 'react-native';

import { poppinsFace, weightOfFamily, type FontWeight } from './fonts';
import { palette } from './palette';
import { appTextTheme, type AppTextStyle } from './text-theme';

/**
 * A text-style role fixes only the properties it names; everything else comes from the style
 * of the place where the text stands. `lineHeightFactor` is a multiple of the final font size.
 */
export interface TextRole {
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly color?: string;
  readonly letterSpacing?: number;
  readonly lineHeightFactor?: number;
}

export const textRoles = {
  brandTitle: { fontSize: 26, fontWeight: 600, color: palette.ink, letterSpacing: -0.4 },
  screenTitle: { fontSize: 24, fontWeight: 600, color: palette.ink },
  appBarTitle: { fontSize: 18, fontWeight: 600, color: palette.ink },
  bodyMuted: { fontSize: 14, fontWeight: 400, color: palette.inkMuted },
  finePrint: { fontSize: 12, color: palette.inkMuted, lineHeightFactor: 1.5 },
  caption: { fontSize: 12, fontWeight: 500, color: palette.inkMuted },
  fieldLabel: { fontSize: 13, fontWeight: 500, color: palette.inkMuted },
  fieldText: { fontSize: 15, color: palette.ink },
  fieldHint: { fontSize: 15, fontWeight: 400, color: palette.inkMuted },
  fieldPrefix: { fontSize: 15, fontWeight: 500, color: palette.inkMuted },
  buttonLabel: { fontSize: 16, fontWeight: 600, color: palette.white },
  ghostButtonLabel: { fontSize: 16, fontWeight: 600, color: palette.ink },
  fieldValue: { fontSize: 16, fontWeight: 500, color: palette.ink },
  link: { fontSize: 13, fontWeight: 500, color: palette.brandPurple },
  inlineLink: { fontWeight: 500, color: palette.brandPurple },
  inlineLinkStrong: { fontWeight: 600, color: palette.brandPurple },
} as const satisfies Record<string, TextRole>;

export type TextRoleName = keyof typeof textRoles;

/**
 * Where a text stands decides the theme style under its role: body medium on a page or a
 * button, title large in a top bar, body large for an input's text and hint.
 */
export type TextPlace = 'page' | 'button' | 'topBar' | 'input';

export const placeStyles: Readonly<Record<TextPlace, AppTextStyle>> = {
  page: appTextTheme.bodyMedium,
  button: appTextTheme.bodyMedium,
  topBar: appTextTheme.titleLarge,
  input: appTextTheme.bodyLarge,
};

function resolveRole(role: TextRole | TextRoleName): TextRole {
  return typeof role === 'string' ? textRoles[role] : role;
}

/**
 * The style of `role` drawn over `base`: the role's own properties win, the rest is the base's.
 * Over a Poppins base the final weight picks the Poppins face; over a plain base (the
 * platform face) only the weight is set. The base's line height scales with the role's size,
 * as a multiplier would.
 */
export function roleStyle(
  role: TextRole | TextRoleName,
  base: TextStyle = placeStyles.page,
): TextStyle {
  const r = resolveRole(role);
  // React Native's style types are read-only; this copy is built here before anyone reads it.
  const style: { -readonly [K in keyof TextStyle]: TextStyle[K] } = { ...base };

  if (r.fontSize !== undefined) {
    style.fontSize = r.fontSize;
    if (base.lineHeight !== undefined && base.fontSize !== undefined) {
      style.lineHeight = (base.lineHeight / base.fontSize) * r.fontSize;
    }
  }
  if (r.lineHeightFactor !== undefined && style.fontSize !== undefined) {
    style.lineHeight = r.lineHeightFactor * style.fontSize;
  }
  if (r.color !== undefined) style.color = r.color;
  if (r.letterSpacing !== undefined) style.letterSpacing = r.letterSpacing;

  const baseWeight = weightOfFamily(base.fontFamily);
  if (baseWeight !== undefined) {
    Object.assign(style, poppinsFace(r.fontWeight ?? baseWeight));
  } else if (r.fontWeight !== undefined) {
    style.fontWeight = String(r.fontWeight) as '400' | '500' | '600';
  }
  return style;
}
