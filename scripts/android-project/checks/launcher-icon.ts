/*
 * Verifies the launcher icons that the manifest names, from the bitmap files up to the adaptive
 * icon XML. For each icon attribute the legacy images are checked first, then the adaptive
 * background colour, then the foreground images. Both sets of images go through the same density
 * check, which reports problems itself and returns a byte total for the facts. A missing link in
 * that chain ends the work on that attribute only.
 */
import path from 'node:path';

import { palette } from '../../../src/core/theme/palette';

import type { AndroidCheckInputs, AndroidConfigReport } from '../report';
import { DENSITIES, densityImages } from '../density-images';
import { appValues } from '../resources';
import { referencedName } from '../themes';
import { attr, elements, readXml, root } from '../xml';
import { readPng, visibleReach } from '../../lib/png-image';
import { templateResFiles } from '../prebuild-template';

const LEGACY_DP = 48;
/** Adaptive icon layers are 108 dp; every launcher mask shows the centred 66 dp circle. */
const ADAPTIVE_DP = 108;
const SAFE_ZONE_DP = 66;

interface IconLayer {
  name: string;
  /**
   * Left out for legacy icons, which skips the reach test.
   */
  sideDp: number;
  /** How far from the centre the visible pixels may reach, in dp. */
  reachDp?: number;
}

async function checkDensities(
  resDir: string,
  layer: IconLayer,
  template: Map<string, Buffer>,
  report: AndroidConfigReport,
): Promise<number> {
  const images = await densityImages(resDir, 'mipmap', layer.name);
  let bytes = 0;
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const image = images.find((entry) => entry.density === density);
    if (!image) {
      report.problems.push(
        `no mipmap-${density}/${layer.name}: the launcher icon is missing at ${density}`,
      );
      continue;
    }
    // Counted before the checks below, so the total covers every image found, including those
    // reported as problems.
    bytes += image.data.length;
    // The template is looked up by the same file name and compared byte for byte, so a re-encoded
    // copy of its icon would pass.
    if (template.get(image.file)?.equals(image.data)) {
      report.problems.push(`${image.file} is the prebuild template's icon`);
      continue;
    }
    const decoded = readPng(image.data);
    // A string here is the reason the PNG could not be decoded, worded to follow the file name in
    // the message.
    if (typeof decoded === 'string') {
      report.problems.push(`${image.file} ${decoded}, so its size is unchecked`);
      continue;
    }
    // At a scale of 2, a 48 dp icon must be exactly 96 px on both sides, and a 108 dp layer 216
    // px.
    const side = layer.sideDp * scale;
    if (decoded.width !== side || decoded.height !== side) {
      report.problems.push(
        `${image.file} is ${decoded.width} × ${decoded.height} px, not ${side} px`,
      );
      continue;
    }
    // The reach is a fraction of the image's side, so this converts it to dp. On a 108 dp layer,
    // 0.30 gives 32.4 dp and fits the 33 dp limit, while 0.32 gives 34.6 dp and is reported.
    const reachDp = visibleReach(decoded) * layer.sideDp;
    if (layer.reachDp !== undefined && reachDp > layer.reachDp) {
      report.problems.push(
        `${image.file} draws ${reachDp.toFixed(1)} dp from the centre, outside the ${SAFE_ZONE_DP} dp safe zone that every launcher mask shows`,
      );
    }
  }
  return bytes;
}

/**
 * The launcher icon is Quilora's: the legacy and round icons at every density and not the
 * template's, and an adaptive icon (Android 8+) whose background is the brand purple and whose
 * foreground keeps the glyph inside the safe zone.
 */
export async function checkLauncherIcon(
  inputs: AndroidCheckInputs,
  report: AndroidConfigReport,
): Promise<void> {
  const manifest = root(
    await readXml(path.join(inputs.androidDir, 'app/src/main/AndroidManifest.xml')),
    'manifest',
  );
  const application = elements(manifest, 'application')[0];
  const resDir = path.join(inputs.androidDir, 'app/src/main/res');
  const template = await templateResFiles();
  const colours = await appValues(inputs.androidDir, 'color');
  const brand = palette.brandPurple;
  const facts: string[] = [];

  for (const attribute of ['android:icon', 'android:roundIcon']) {
    const name = referencedName(application && attr(application, attribute), 'mipmap');
    if (!name) {
      report.problems.push(`the application's ${attribute} is not a @mipmap icon`);
      continue;
    }
    const legacyBytes = await checkDensities(resDir, { name, sideDp: LEGACY_DP }, template, report);

    const adaptive = root(
      await readXml(path.join(resDir, `mipmap-anydpi-v26/${name}.xml`)),
      'adaptive-icon',
    );
    if (!adaptive) {
      report.problems.push(
        `no mipmap-anydpi-v26/${name}.xml, so Android 8+ shows ${name} without an adaptive icon`,
      );
      continue;
    }
    const background = attr(elements(adaptive, 'background')[0] ?? {}, 'android:drawable');
    const colour = colours.get(referencedName(background, 'color') ?? '');
    // Only the resource's colour is upper-cased, so the palette value has to be written in upper
    // case for the two to match. A wrong background does not stop the foreground from being
    // checked.
    if (colour?.toUpperCase() !== brand) {
      report.problems.push(
        `the adaptive icon ${name}'s background is ${colour ?? background ?? 'unset'}, not the brand purple ${brand}`,
      );
    }
    const foreground = referencedName(
      attr(elements(adaptive, 'foreground')[0] ?? {}, 'android:drawable'),
      'mipmap',
    );
    if (!foreground) {
      report.problems.push(`the adaptive icon ${name} has no @mipmap foreground`);
      continue;
    }
    // The safe zone is a diameter and the reach is measured from the centre, hence half of it: 33
    // dp.
    const foregroundBytes = await checkDensities(
      resDir,
      { name: foreground, sideDp: ADAPTIVE_DP, reachDp: SAFE_ZONE_DP / 2 },
      template,
      report,
    );
    facts.push(
      `${attribute} @mipmap/${name}: legacy ${legacyBytes} B, adaptive on ${colour} with ${foreground} ${foregroundBytes} B`,
    );
  }
  report.facts.push(...facts);
}
