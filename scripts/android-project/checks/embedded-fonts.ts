import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { poppinsFaces } from '../../../src/core/theme/poppins-faces';

import type { AndroidConfigReport } from '../report';
import { projectRoot } from '../../lib/expo-cli';

/** Where React Native on Android finds a font family by its file name. */
export const ANDROID_FONTS_DIR = 'app/src/main/assets/fonts';

/**
 * The app draws Poppins by family name without loading anything at run time on Android, so the
 * native project must carry each face, byte for byte the installed one (expo-font's config plugin
 * copies them there from app.json).
 */
export async function checkEmbeddedFonts(
  androidDir: string,
  report: AndroidConfigReport,
): Promise<void> {
  const resolve = createRequire(path.join(projectRoot, 'package.json')).resolve;
  const embedded: string[] = [];
  for (const face of poppinsFaces) {
    const relative = `${ANDROID_FONTS_DIR}/${face.family}.ttf`;
    const shipped = await readFile(path.join(androidDir, relative)).catch(() => undefined);
    if (shipped === undefined) {
      report.problems.push(
        `the Android project has no ${relative}, so text in weight ${face.weight} is drawn in the system face (add ${face.file} to expo-font's fonts in app.json)`,
      );
      continue;
    }
    const installed = await readFile(resolve(face.file));
    if (!shipped.equals(installed)) {
      report.problems.push(`${relative} differs from the installed ${face.file}`);
      continue;
    }
    embedded.push(face.family);
  }
  if (embedded.length > 0) report.facts.push(`fonts in the native build: ${embedded.join(', ')}`);
}
