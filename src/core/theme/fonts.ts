import { Platform, type TextStyle } from 'react-native';

import { poppinsFaces, type PoppinsFace } from './poppins-faces';

/** The three weights the app draws Poppins in (100–900 scale). */
export type FontWeight = PoppinsFace['weight'];

type FamilyOf<W extends FontWeight> = Extract<PoppinsFace, { weight: W }>['family'];

/**
 * Android (and the web) know every weight as a family of its own, so the weight picks the
 * family name.
 */
export const poppinsFamilies = Object.fromEntries(
  poppinsFaces.map((face) => [face.weight, face.family]),
) as { readonly [W in FontWeight]: FamilyOf<W> };

/** The weight of a Poppins face by its family name; undefined for any other family. */
export function weightOfFamily(family: string | undefined): FontWeight | undefined {
  return poppinsFaces.find((face) => face.family === family)?.weight;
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
