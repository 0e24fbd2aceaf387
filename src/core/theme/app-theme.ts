import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { brandSchemeArgb } from './brand-scheme';
import { argbToColor, palette } from './palette';
import { buildAppTypescale, type AppTypescale } from './text-theme';

/** Paper's MD3 theme with the app's text theme and the page background. */
export type AppThemeValue = Omit<MD3Theme, 'fonts'> & {
  fonts: AppTypescale;
  /** Background of every page. */
  pageBackground: string;
};

type Argb = number;

// Paper's opacities for disabled containers and disabled content.
const disabledContainerOpacity = 0.12;
const disabledContentOpacity = 0.38;

/** `over` composited at `alpha` onto the opaque `under`, as one opaque colour. */
function blend(under: Argb, over: Argb, alpha: number): string {
  const channel = (shift: number) =>
    Math.round(((under >>> shift) & 0xff) * (1 - alpha) + ((over >>> shift) & 0xff) * alpha);
  return argbToColor(((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0);
}

/** `argb` with its alpha replaced. */
function withAlpha(argb: Argb, alpha: number): string {
  return argbToColor(((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0);
}

/**
 * Paper's colours from the generated scheme, with primary, secondary and error replaced by the
 * brand's. Paper's own derived roles (disabled, backdrop, elevation tints) follow its recipes
 * over the generated values, so the surface tint stays the generated primary.
 */
function buildColors(): MD3Theme['colors'] {
  const s = brandSchemeArgb;
  const c = (argb: Argb) => argbToColor(argb);
  return {
    primary: palette.brandPurple,
    primaryContainer: c(s.primaryContainer),
    secondary: palette.brandPurpleLight,
    secondaryContainer: c(s.secondaryContainer),
    tertiary: c(s.tertiary),
    tertiaryContainer: c(s.tertiaryContainer),
    surface: c(s.surface),
    surfaceVariant: c(s.surfaceVariant),
    surfaceDisabled: withAlpha(s.onSurface, disabledContainerOpacity),
    background: c(s.background),
    error: palette.errorRed,
    errorContainer: c(s.errorContainer),
    onPrimary: c(s.onPrimary),
    onPrimaryContainer: c(s.onPrimaryContainer),
    onSecondary: c(s.onSecondary),
    onSecondaryContainer: c(s.onSecondaryContainer),
    onTertiary: c(s.onTertiary),
    onTertiaryContainer: c(s.onTertiaryContainer),
    onSurface: c(s.onSurface),
    onSurfaceVariant: c(s.onSurfaceVariant),
    onSurfaceDisabled: withAlpha(s.onSurface, disabledContentOpacity),
    onError: c(s.onError),
    onErrorContainer: c(s.onErrorContainer),
    onBackground: c(s.onBackground),
    outline: c(s.outline),
    outlineVariant: c(s.outlineVariant),
    inverseSurface: c(s.inverseSurface),
    inverseOnSurface: c(s.inverseOnSurface),
    inversePrimary: c(s.inversePrimary),
    shadow: c(s.shadow),
    scrim: c(s.scrim),
    backdrop: withAlpha(s.neutralVariant20, 0.4),
    elevation: {
      level0: 'transparent',
      level1: blend(s.surface, s.surfaceTint, 0.05),
      level2: blend(s.surface, s.surfaceTint, 0.08),
      level3: blend(s.surface, s.surfaceTint, 0.11),
      level4: blend(s.surface, s.surfaceTint, 0.12),
      level5: blend(s.surface, s.surfaceTint, 0.14),
    },
  };
}

export const AppTheme = {
  /** The app's only theme: light Material 3, brand colours, Poppins in ink, white pages. */
  light(): AppThemeValue {
    return {
      ...MD3LightTheme,
      dark: false,
      colors: buildColors(),
      fonts: buildAppTypescale(),
      pageBackground: palette.white,
    };
  },
} as const;
