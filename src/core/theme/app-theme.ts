import { brandSchemeArgb } from './brand-scheme';
import { argbToColor, palette, withOpacity } from './palette';
import { buildAppTypescale, type AppTypescale } from './text-theme';

/** The colour roles of a Material 3 scheme, with the elevation tints of its surfaces. */
export type AppColors = Record<
  | 'primary'
  | 'primaryContainer'
  | 'secondary'
  | 'secondaryContainer'
  | 'tertiary'
  | 'tertiaryContainer'
  | 'surface'
  | 'surfaceVariant'
  | 'surfaceDisabled'
  | 'background'
  | 'error'
  | 'errorContainer'
  | 'onPrimary'
  | 'onPrimaryContainer'
  | 'onSecondary'
  | 'onSecondaryContainer'
  | 'onTertiary'
  | 'onTertiaryContainer'
  | 'onSurface'
  | 'onSurfaceVariant'
  | 'onSurfaceDisabled'
  | 'onError'
  | 'onErrorContainer'
  | 'onBackground'
  | 'outline'
  | 'outlineVariant'
  | 'inverseSurface'
  | 'inverseOnSurface'
  | 'inversePrimary'
  | 'shadow'
  | 'scrim'
  | 'backdrop',
  string
> & { elevation: Record<'level0' | 'level1' | 'level2' | 'level3' | 'level4' | 'level5', string> };

/** The app's theme: the Material 3 scheme, the text theme, the page background. */
export interface AppThemeValue {
  dark: false;
  colors: AppColors;
  fonts: AppTypescale;
  /** Background of every page. */
  pageBackground: string;
  /** Touch feedback: the ripple on Android, the pressed layer on the web. */
  pressed: string;
}

type Argb = number;

// Material's opacities for disabled containers and disabled content, and of the pressed layer.
const disabledContainerOpacity = 0.12;
const disabledContentOpacity = 0.38;
const pressedOpacity = 0.12;

/** `over` composited at `alpha` onto the opaque `under`, as one opaque colour. */
function blend(under: Argb, over: Argb, alpha: number): string {
  const channel = (shift: number) =>
    Math.round(((under >>> shift) & 0xff) * (1 - alpha) + ((over >>> shift) & 0xff) * alpha);
  return argbToColor(((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0);
}

/**
 * The generated scheme, with primary, secondary and error replaced by the brand's. The derived
 * roles (disabled, backdrop, elevation tints) follow Material's recipes over the generated
 * values, so the surface tint stays the generated primary.
 */
function buildColors(): AppColors {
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
    surfaceDisabled: withOpacity(c(s.onSurface), disabledContainerOpacity),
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
    onSurfaceDisabled: withOpacity(c(s.onSurface), disabledContentOpacity),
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
    backdrop: withOpacity(c(s.neutralVariant20), 0.4),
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
      dark: false,
      colors: buildColors(),
      fonts: buildAppTypescale(),
      pageBackground: palette.white,
      pressed: withOpacity(argbToColor(brandSchemeArgb.onSurface), pressedOpacity),
    };
  },
} as const;
