import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { useFonts } from 'expo-font';
import { Platform, type TextStyle } from 'react-native';

/** The three weights the app draws Poppins in (100–900 scale). */
export type FontWeight = 400 | 500 | 600;

/**
 * Android (and the web) load every weight as a family of its own, so the weight picks the
 * family name. Importing the three subpaths keeps the other fifteen faces out of the bundle.
 */
export const poppinsFamilies = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
} as const satisfies Record<FontWeight, string>;

/** The map to hand to expo-font's `useFonts` / `loadAsync`. */
export const appFonts = {
  [poppinsFamilies[400]]: Poppins_400Regular,
  [poppinsFamilies[500]]: Poppins_500Medium,
  [poppinsFamilies[600]]: Poppins_600SemiBold,
} as const;

/** The weight of a Poppins face by its family name; undefined for any other family. */
export function weightOfFamily(family: string | undefined): FontWeight | undefined {
  const weights: FontWeight[] = [400, 500, 600];
  return weights.find((w) => poppinsFamilies[w] === family);
}

/** The nearest weight the app ships, for weights read from elsewhere (such as the type scale). */
export function toFontWeight(weight: TextStyle['fontWeight'] | number | undefined): FontWeight {
  const n = typeof weight === 'number' ? weight : Number(weight);
  if (weight === 'bold' || n >= 600) return 600;
  if (n >= 500) return 500;
  return 400;
}

/**
 * Family and weight for Poppins at `weight`. Native keeps the numeric weight, which matches the
 * face, so nothing is synthesised; the web declares each face at normal weight, so asking for
 * 600 there would embolden it a second time.
 */
export function poppinsFace(weight: FontWeight): {
  fontFamily: string;
  fontWeight: 'normal' | '400' | '500' | '600';
} {
  return {
    fontFamily: poppinsFamilies[weight],
    fontWeight: Platform.OS === 'web' ? 'normal' : (String(weight) as '400' | '500' | '600'),
  };
}

/**
 * True once the Poppins faces are usable, or once loading them failed: the app then draws in
 * the platform face rather than waiting forever.
 */
export function useFontsReady(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error != null;
}
