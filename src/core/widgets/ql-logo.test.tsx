import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet, type ViewStyle } from 'react-native';

import { palette } from '@/core/theme/palette';

import { QlLogo } from './ql-logo';

describe('QlLogo', () => {
  it('covers the rounded 72 × 72 tile with the logo, clipped, under its shadow', () => {
    render(<QlLogo />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props).toMatchObject({ contentFit: 'cover', style: { width: 72, height: 72 } });
  });

  it('keeps its place and its shadow, and draws nothing else, when the image fails', () => {
    render(<QlLogo />);
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'missing' });

    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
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
    expect(clip.children).toBeNull();
  });
});
