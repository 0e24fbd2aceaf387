import { argbToColor, palette, paletteArgb } from './palette';

describe('palette', () => {
  test.each([
    [0xff6c3fc5, '#6C3FC5'],
    [0x146c3fc5, '#6C3FC514'],
    [0x00000000, '#00000000'],
    [0xff000001, '#000001'],
  ])('ARGB %s reads as %s with alpha last', (argb, colour) => {
    expect(argbToColor(argb)).toBe(colour);
  });

  it('keeps the three tints as brandPurple with their own alpha', () => {
    const rgb = paletteArgb.brandPurple & 0xffffff;
    expect([paletteArgb.focusHalo, paletteArgb.buttonShadow, paletteArgb.logoShadow]).toEqual([
      (0x14 * 2 ** 24 + rgb) >>> 0,
      (0x3d * 2 ** 24 + rgb) >>> 0,
      (0x4d * 2 ** 24 + rgb) >>> 0,
    ]);
    expect(palette.focusHalo).toBe('#6C3FC514');
    expect(palette.buttonShadow).toBe('#6C3FC53D');
    expect(palette.logoShadow).toBe('#6C3FC54D');
  });
});
