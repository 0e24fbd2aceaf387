import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { paletteArgb } from './palette';

/** The roles the app keeps from the generated scheme, in Material's names. */
export const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceTint',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
] as const;

export type SchemeRole = (typeof schemeRoles)[number];

/**
 * Material 3 dynamic colour from the brand seed: light, tonal spot, standard contrast. Also
 * the neutral-variant tone 20 that Material's backdrop is made from. Only the scheme test and the
 * table script call this; the app runs on the precomputed table.
 */
export function generateBrandScheme(): Record<SchemeRole | 'neutralVariant20', number> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(paletteArgb.brandPurple), false, 0);
  const roles = Object.fromEntries(schemeRoles.map((role) => [role, scheme[role] >>> 0])) as Record<
    SchemeRole,
    number
  >;
  return { ...roles, neutralVariant20: scheme.neutralVariantPalette.tone(20) >>> 0 };
}
