import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

/** Android's raster densities, in pixels per dp. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

export type Density = keyof typeof DENSITIES;

/** One density's file of a drawable or mipmap, read from res/. */
export interface DensityImage {
  density: Density;
  /** From res/, e.g. "mipmap-hdpi/ic_launcher.webp". */
  file: string;
  data: Buffer;
}

/**
 * The file of `<type>/<name>` in each density folder of a res tree (`type-<density>`, any
 * extension); a density with none is left out.
 */
export async function densityImages(
  resDir: string,
  type: 'drawable' | 'mipmap',
  name: string,
): Promise<DensityImage[]> {
  const found: DensityImage[] = [];
  for (const density of Object.keys(DENSITIES) as Density[]) {
    const folder = `${type}-${density}`;
    const names = await readdir(path.join(resDir, folder)).catch(() => [] as string[]);
    const file = names.find((entry) => entry.split('.')[0] === name);
    if (file) {
      const relative = `${folder}/${file}`;
      found.push({ density, file: relative, data: await readFile(path.join(resDir, relative)) });
    }
  }
  return found;
}
