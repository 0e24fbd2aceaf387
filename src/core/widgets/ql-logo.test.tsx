import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { palette } from '@/core/theme/palette';
import { drawnImages } from '@/test/host-tree';

import { QlLogo } from './ql-logo';

/** The logo's image: decoration, so no query names it. */
function logoImage() {
  const [image, ...others] = drawnImages(screen.container);
  if (!image || others.length > 0) throw new Error('one image expected');
  return image;
}

describe('QlLogo', () => {
  it('covers the rounded 72 × 72 tile with the logo, clipped, under its shadow', async () => {
    await render(<QlLogo />);
    const image = logoImage();
    expect(image.props).toMatchObject({ contentFit: 'cover', style: { width: 72, height: 72 } });
  });

  it('keeps its place and its shadow, and draws nothing else, when the image fails', async () => {
    await render(<QlLogo />);
    // As the native view reports a failed load.
    await fireEvent(logoImage(), 'error', { nativeEvent: { error: 'missing' } });

    expect(drawnImages(screen.container)).toEqual([]);
    const tile = screen.toJSON();
    if (!tile || Array.isArray(tile)) throw new Error('one tile expected');
    const style = StyleSheet.flatten(tile.props.style) as ViewStyle;
    expect(style).toMatchObject({ width: 72, height: 72, borderRadius: 15.84 });
    expect(style.backgroundColor).toBeUndefined();
    expect(style.boxShadow).toEqual([
      { offsetX: 0, offsetY: 8, blurRadius: 24, spreadDistance: 0, color: palette.logoShadow },
    ]);
    const clip = tile.children?.[0];
    if (!clip || typeof clip === 'string') throw new Error('clip layer expected');
    const clipStyle = StyleSheet.flatten(clip.props.style) as ViewStyle;
    expect(clipStyle).toMatchObject({ overflow: 'hidden', borderRadius: 15.84 });
    expect(clipStyle.backgroundColor).toBeUndefined();
    // The renderer's JSON gives an element without children an empty list.
    expect(clip.children).toEqual([]);
  });
});
