import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/palette';

import { DecorativeImage } from './decorative-image';

export const LOGO_SIZE = 72;
export const LOGO_RADIUS = 15.84;

// Metro turns the asset into a module id.
const logoAsset = require('../../../assets/logo.png') as number;

/**
 * The brand tile: the logo image scaled to cover 72 × 72 and clipped to the rounded tile,
 * with its shadow. The tile has no fill, so if the image cannot be loaded only the shadow
 * remains, in the same place.
 */
export function QlLogo() {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.tile}>
      <View style={styles.clip}>
        {failed ? null : (
          <DecorativeImage
            source={logoAsset}
            contentFit="cover"
            contentPosition="center"
            style={styles.image}
            onError={() => setFailed(true)}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_RADIUS,
    boxShadow: [
      { offsetX: 0, offsetY: 8, blurRadius: 24, spreadDistance: 0, color: palette.logoShadow },
    ],
  },
  clip: {
    ...StyleSheet.absoluteFill,
    borderRadius: LOGO_RADIUS,
    overflow: 'hidden',
  },
  image: { width: LOGO_SIZE, height: LOGO_SIZE },
});
