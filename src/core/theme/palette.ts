/**
 * The app's closed palette. Colours are 32-bit ARGB (alpha in the top byte); the tints are
 * constants of their own, not computed from `brandPurple` at run time.
 */
export const paletteArgb = {
  brandPurple: 0xff6c3fc5,
  brandPurpleLight: 0xff9b6dff,
  errorRed: 0xffef4444,
  ink: 0xff1a1a2e,
  inkMuted: 0xff6b6880,
  line: 0xffe8e4f0,
  fieldFill: 0xfff8f7fc,
  disabledFill: 0xffd5d0e0,
  white: 0xffffffff,
  transparent: 0x00000000,
  focusHalo: 0x146c3fc5,
  buttonShadow: 0x3d6c3fc5,
  logoShadow: 0x4d6c3fc5,
} as const;

export type PaletteName = keyof typeof paletteArgb;

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

/**
 * A React Native colour string for an ARGB value: '#RRGGBB' when opaque, '#RRGGBBAA' otherwise
 * (React Native and the web both read the 8-digit form with alpha last).
 */
export function argbToColor(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const rgb = `#${hex2((v >>> 16) & 0xff)}${hex2((v >>> 8) & 0xff)}${hex2(v & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/** The palette as ready colour strings for styles. */
export const palette = Object.freeze(
  Object.fromEntries(
    Object.entries(paletteArgb).map(([name, argb]) => [name, argbToColor(argb)]),
  ) as Record<PaletteName, string>,
);

/** An opaque '#RRGGBB' colour at `opacity` (0 to 1), as '#RRGGBBAA'. */
export function withOpacity(color: string, opacity: number): string {
  if (!/^#[0-9A-Fa-f]{6}$/.test(color)) throw new Error(`${color} is no opaque #RRGGBB colour`);
  return `${color}${hex2(Math.round(opacity * 255))}`;
}
