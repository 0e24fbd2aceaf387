import { AppTheme } from './app-theme';
import { brandSchemeArgb } from './brand-scheme';
import { generateBrandScheme, type SchemeRole } from './generate-brand-scheme';
import { argbToColor, palette } from './palette';
import { roleStyle } from './text-roles';

describe('AppTheme.light', () => {
  const generated = generateBrandScheme();

  it('runs on a table that the library regenerates exactly', () => {
    expect(brandSchemeArgb).toEqual(generated);
  });

  it('replaces exactly primary, secondary and error with the brand colours', () => {
    const { colors } = AppTheme.light();
    expect([colors.primary, colors.secondary, colors.error]).toEqual([
      '#6C3FC5',
      '#9B6DFF',
      '#EF4444',
    ]);
    // The generated values differ, so the replacement is visible and not a coincidence.
    expect(argbToColor(generated.primary)).not.toBe(colors.primary);
    expect(argbToColor(generated.error)).not.toBe(colors.error);
  });

  const kept: SchemeRole[] = [
    'onPrimary',
    'primaryContainer',
    'onPrimaryContainer',
    'onSecondary',
    'secondaryContainer',
    'onSecondaryContainer',
    'tertiary',
    'onTertiary',
    'tertiaryContainer',
    'onTertiaryContainer',
    'onError',
    'errorContainer',
    'onErrorContainer',
    'background',
    'onBackground',
    'surface',
    'onSurface',
    'surfaceVariant',
    'onSurfaceVariant',
    'outline',
    'outlineVariant',
    'inverseSurface',
    'inverseOnSurface',
    'inversePrimary',
    'shadow',
    'scrim',
  ];
  it.each(kept)('keeps the generated %s', (role) => {
    const colors = AppTheme.light().colors as unknown as Record<string, string>;
    expect(colors[role]).toBe(argbToColor(generated[role]));
  });

  it('tints elevated surfaces with the generated primary, not the brand one', () => {
    const { elevation } = AppTheme.light().colors;
    // 5% of the generated tint over the generated surface, per channel.
    const mix = (shift: number) =>
      Math.round(
        ((generated.surface >>> shift) & 0xff) * 0.95 +
          ((generated.surfaceTint >>> shift) & 0xff) * 0.05,
      );
    const expected = argbToColor(((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0);
    expect(elevation.level1).toBe(expected);
  });

  it('sets the fifteen type-scale styles in Poppins by weight, all ink, metrics kept', () => {
    const { fonts } = AppTheme.light();
    const { default: base, ...scale } = fonts;
    expect(Object.keys(scale)).toHaveLength(15);
    for (const style of Object.values(scale)) {
      expect(style.color).toBe(palette.ink);
      expect(style.fontFamily).toBe(
        style.fontWeight === '500' ? 'Poppins_500Medium' : 'Poppins_400Regular',
      );
    }
    expect(base.fontFamily).toBe('Poppins_400Regular');
    expect(fonts.bodyLarge).toMatchObject({ fontSize: 16, lineHeight: 24, letterSpacing: 0.5 });
    expect(fonts.displayLarge).toMatchObject({ fontSize: 57, letterSpacing: -0.25 });
    expect(fonts.titleMedium).toMatchObject({ fontFamily: 'Poppins_500Medium', fontSize: 16 });
  });

  it('builds a new value on each call and keeps pages white', () => {
    const a = AppTheme.light();
    const b = AppTheme.light();
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(a.pageBackground).toBe('#FFFFFF');
    expect(a.dark).toBe(false);
  });
});

describe('roleStyle over the theme', () => {
  const { fonts } = AppTheme.light();

  test.each([
    [
      'brandTitle on a page',
      'brandTitle',
      fonts.bodyMedium,
      {
        fontSize: 26,
        fontFamily: 'Poppins_600SemiBold',
        fontWeight: '600',
        color: palette.ink,
        letterSpacing: -0.4,
        lineHeight: (20 / 14) * 26,
      },
    ],
    [
      'finePrint takes weight and spacing from body medium',
      'finePrint',
      fonts.bodyMedium,
      {
        fontSize: 12,
        fontFamily: 'Poppins_400Regular',
        fontWeight: '400',
        color: palette.inkMuted,
        letterSpacing: 0.25,
        lineHeight: 18,
      },
    ],
    [
      'fieldText takes weight and spacing from body large',
      'fieldText',
      fonts.bodyLarge,
      {
        fontSize: 15,
        fontFamily: 'Poppins_400Regular',
        color: palette.ink,
        letterSpacing: 0.5,
        lineHeight: 22.5,
      },
    ],
    [
      'appBarTitle in a top bar',
      'appBarTitle',
      fonts.titleLarge,
      {
        fontSize: 18,
        fontFamily: 'Poppins_600SemiBold',
        fontWeight: '600',
        letterSpacing: 0,
        lineHeight: 18 * (28 / 22),
      },
    ],
    [
      'inlineLinkStrong keeps the size it stands in',
      'inlineLinkStrong',
      fonts.bodyMedium,
      {
        fontSize: 14,
        fontFamily: 'Poppins_600SemiBold',
        fontWeight: '600',
        color: palette.brandPurple,
        lineHeight: 20,
      },
    ],
  ] as const)('%s', (_name, role, base, expected) => {
    expect(roleStyle(role, base)).toEqual({ ...base, ...expected });
  });

  it('over a plain base sets only the role, with the weight and no family', () => {
    expect(roleStyle('inlineLinkStrong', {})).toEqual({
      fontWeight: '600',
      color: palette.brandPurple,
    });
    expect(roleStyle('finePrint', {})).toEqual({
      fontSize: 12,
      lineHeight: 18,
      color: palette.inkMuted,
    });
  });
});
