/*
 * Checks the splash screen in a generated Android project, covering its background colour and its
 * icon at each density. The launch theme leads to a style, the style names the icon drawable, and
 * that name selects the image files to measure. Findings collect in the shared report instead of
 * being thrown: a missing theme or icon name ends the check, while a bad image only ends the work
 * on its own density.
 */
import path from 'node:path';

import { palette } from '../../../src/core/theme/palette';

import type { AndroidCheckInputs, AndroidConfigReport } from '../report';
import { DENSITIES, densityImages } from '../density-images';
import { appValues } from '../resources';
import { appStyles, launchThemes, referencedName, styleItem } from '../themes';
import { readPng, visibleReach } from '../../lib/png-image';
import { templateResFiles } from '../prebuild-template';

/** Android 12+ draws the splash icon on a 288 dp canvas and shows the centred 192 dp circle. */
const SPLASH_CANVAS_DP = 288;
const SPLASH_MASK_DP = 192;

/**
 * The splash the launcher activity starts with: a white background like the sign-in screen's,
 * and an icon of our own at every density, on the 288 dp canvas, inside the 192 dp circle.
 */
export async function checkSplash(
  inputs: AndroidCheckInputs,
  report: AndroidConfigReport,
): Promise<void> {
  const themes = await launchThemes(inputs.androidDir);
  const splash = (await appStyles(inputs.androidDir)).get(themes?.launch ?? '');
  if (!splash) {
    report.problems.push('the launcher activity has no splash theme in styles.xml');
    return;
  }
  const colours = await appValues(inputs.androidDir, 'color');
  const background = styleItem(splash, 'windowSplashScreenBackground');
  // A colour reference is looked up among the app's colours; a literal, or a name not found there,
  // is compared as written.
  const backgroundValue = colours.get(referencedName(background, 'color') ?? '') ?? background;
  if (backgroundValue?.toUpperCase() !== palette.white) {
    report.problems.push(
      `the splash background is ${backgroundValue ?? 'unset'}, not the sign-in screen's white ${palette.white}`,
    );
  }

  const icon = referencedName(styleItem(splash, 'windowSplashScreenAnimatedIcon'), 'drawable');
  if (!icon) {
    report.problems.push(
      `the splash theme ${themes?.launch} sets no windowSplashScreenAnimatedIcon drawable`,
    );
    return;
  }
  const resDir = path.join(inputs.androidDir, 'app/src/main/res');
  const images = await densityImages(resDir, 'drawable', icon);
  const template = await templateResFiles();
  const sizes: string[] = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const image = images.find((entry) => entry.density === density);
    if (!image) {
      report.problems.push(
        `no drawable-${density}/${icon}: the splash icon is missing at ${density}`,
      );
      continue;
    }
    // Both paths are relative to res/, so they match directly. The comparison is byte for byte,
    // and a file the template lacks passes on to the size checks.
    if (template.get(image.file)?.equals(image.data)) {
      report.problems.push(`${image.file} is the prebuild template's splash image`);
      continue;
    }
    const decoded = readPng(image.data);
    if (typeof decoded === 'string') {
      report.problems.push(`${image.file} ${decoded}, so its size is unchecked`);
      continue;
    }
    // At hdpi this is 288 × 1.5 = 432 px, and at xxxhdpi 1152 px; both sides must match exactly.
    const canvas = SPLASH_CANVAS_DP * scale;
    if (decoded.width !== canvas || decoded.height !== canvas) {
      report.problems.push(
        `${image.file} is ${decoded.width} × ${decoded.height} px, not the ${canvas} px splash canvas at ${density}`,
      );
      continue;
    }
    // The reach is a fraction of the canvas, so it converts to dp without the density. The limit
    // is 96 dp, one third of 288: a reach of 0.3 gives 86.4 dp and passes, 0.35 gives 100.8 dp and
    // fails.
    const reachDp = visibleReach(decoded) * SPLASH_CANVAS_DP;
    if (reachDp > SPLASH_MASK_DP / 2) {
      report.problems.push(
        `${image.file} draws ${reachDp.toFixed(1)} dp from the centre, past Android 12's ${SPLASH_MASK_DP} dp splash mask`,
      );
      continue;
    }
    sizes.push(`${density} ${image.data.length} B`);
  }
  if (sizes.length === Object.keys(DENSITIES).length) {
    report.facts.push(
      `splash: ${backgroundValue} background, @drawable/${icon} inside the ${SPLASH_MASK_DP} dp mask (${sizes.join(', ')})`,
    );
  }
}
