import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DRAWN_ASSETS } from './drawn-assets';
import { projectRoot } from '../lib/expo-cli';
import { checkPayload } from './export-payload';
import { nativeImageSources, nativeResImages, type NativeImageSources } from './native-res-images';

const SOURCES: NativeImageSources = {
  splash: 'assets/splash-icon.png',
  icon: 'assets/icon.png',
  foreground: 'assets/adaptive-icon.png',
};

// What prebuild writes into res/ from those three, a vector drawable that is no raster image,
// and a raster image no config key explains (a template leftover).
const RES_FILES: Record<string, number> = {
  'drawable-mdpi/splashscreen_logo.png': 700,
  'drawable-xxxhdpi/splashscreen_logo.png': 2500,
  'drawable/rn_edit_text_material.xml': 90,
  'mipmap-mdpi/ic_launcher.webp': 160,
  'mipmap-mdpi/ic_launcher_round.webp': 180,
  'mipmap-mdpi/ic_launcher_foreground.webp': 130,
  'mipmap-hdpi/ic_launcher_monochrome.webp': 50,
};

describe('the native images of a prebuilt project in the payload', () => {
  let androidDir: string;

  before(async () => {
    androidDir = await mkdtemp(path.join(tmpdir(), 'quilora-native-images-'));
    for (const [file, bytes] of Object.entries(RES_FILES)) {
      const target = path.join(androidDir, 'app/src/main/res', file);
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, Buffer.alloc(bytes));
    }
  });

  after(() => rm(androidDir, { recursive: true, force: true }));

  it('names each raster image of res/ by the app-config image it is made from', async () => {
    const images = await nativeResImages(androidDir, SOURCES);
    assert.deepEqual(
      images.map((image) => [image.file, image.source, image.kind, image.bytes]),
      [
        ['(native build) res/drawable-mdpi/splashscreen_logo.png', SOURCES.splash, 'image', 700],
        [
          '(native build) res/drawable-xxxhdpi/splashscreen_logo.png',
          SOURCES.splash,
          'image',
          2500,
        ],
        [
          '(native build) res/mipmap-hdpi/ic_launcher_monochrome.webp',
          'res/mipmap-hdpi/ic_launcher_monochrome.webp',
          'image',
          50,
        ],
        ['(native build) res/mipmap-mdpi/ic_launcher.webp', SOURCES.icon, 'image', 160],
        [
          '(native build) res/mipmap-mdpi/ic_launcher_foreground.webp',
          SOURCES.foreground,
          'image',
          130,
        ],
        ['(native build) res/mipmap-mdpi/ic_launcher_round.webp', SOURCES.icon, 'image', 180],
      ],
    );
  });

  it('holds them to the list of drawn assets and the budget with the export', async () => {
    const images = await nativeResImages(androidDir, SOURCES);
    const exported = { bundle: { file: 'entry.hbc', bytes: 1000 }, assets: [] };
    const check = checkPayload({ ...exported, assets: images }, DRAWN_ASSETS, 4800);
    assert.deepEqual(
      check.unlisted.map((asset) => asset.source),
      ['res/mipmap-hdpi/ic_launcher_monochrome.webp'],
    );
    assert.equal(check.split.images, 3720);
    assert.equal(check.split.total, 4720);
  });

  it("reads the sources from the project's app config", () => {
    assert.deepEqual(nativeImageSources(projectRoot), SOURCES);
  });
});
