import { poppinsFace, type FontWeight } from './fonts';
import { palette } from './palette';

type Metrics = readonly [
  fontSize: number,
  lineHeight: number,
  letterSpacing: number,
  weight: FontWeight,
];

/** The face of a themed text: Poppins in one of its weights, coloured ink. */
export type AppTextFace = ReturnType<typeof poppinsFace> & {
  letterSpacing: number;
  color: string;
};

/** A type-scale style as the app themes it: its metrics, in Poppins at its weight, ink. */
export type AppTextStyle = AppTextFace & { fontSize: number; lineHeight: number };

/** The published Material 3 type scale. */
const materialTypeScale = {
  displayLarge: [57, 64, -0.25, 400],
  displayMedium: [45, 52, 0, 400],
  displaySmall: [36, 44, 0, 400],
  headlineLarge: [32, 40, 0, 400],
  headlineMedium: [28, 36, 0, 400],
  headlineSmall: [24, 32, 0, 400],
  titleLarge: [22, 28, 0, 400],
  titleMedium: [16, 24, 0.15, 500],
  titleSmall: [14, 20, 0.1, 500],
  labelLarge: [14, 20, 0.1, 500],
  labelMedium: [12, 16, 0.5, 500],
  labelSmall: [11, 16, 0.5, 500],
  bodyLarge: [16, 24, 0.5, 400],
  bodyMedium: [14, 20, 0.25, 400],
  bodySmall: [12, 16, 0.4, 400],
} as const satisfies Record<string, Metrics>;

/** The fifteen styles of the Material 3 type scale. */
export type TypeScaleKey = keyof typeof materialTypeScale;

export type AppTypescale = { [K in TypeScaleKey]: AppTextStyle } & { default: AppTextFace };

/** The fifteen styles in Poppins, each keeping its size, weight, spacing and line height, all ink. */
export function buildAppTypescale(): AppTypescale {
  const styles = Object.fromEntries(
    Object.entries(materialTypeScale).map(
      ([key, [fontSize, lineHeight, letterSpacing, weight]]) => [
        key,
        { fontSize, lineHeight, letterSpacing, ...poppinsFace(weight), color: palette.ink },
      ],
    ),
  ) as { [K in TypeScaleKey]: AppTextStyle };
  return { ...styles, default: { letterSpacing: 0, ...poppinsFace(400), color: palette.ink } };
}

/** The app's one text theme; components that draw roles read it directly. */
export const appTextTheme: AppTypescale = buildAppTypescale();
