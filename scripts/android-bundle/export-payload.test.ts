/*
 * Builds small export folders on disk and runs the payload code over them: reading, splitting by
 * kind, checking against a drawn list and a budget, then describing the result. Each suite makes
 * its own temporary project folder in a `before` hook and deletes it in `after`. `writeExport`
 * lays out that project's `dist` folder, `readAndroidPayload` turns it into a payload, and the
 * tests compare sizes, sources and failure texts with the byte counts set in `ASSETS`.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  checkPayload,
  describeCheck,
  payloadSplit,
  readAndroidPayload,
  type AndroidPayload,
} from './export-payload';

const BUNDLE = '_expo/static/js/android/entry-0f.hbc';

interface FixtureAsset {
  /**
   * Serves both as the file name under `assets/` and as the key that leads back to the source,
   * since the reader looks up the base name of the exported path.
   */
  hash: string;
  /**
   * Written without a dot, because the kind of an asset is found by looking this up as it stands,
   * in lower case.
   */
  ext: string;
  bytes: number;
  /** The source file from the project root; absent when the asset map does not know it. */
  source?: string;
  /** The asset map entry it belongs to: the densities of one image share one. */
  entry?: string;
}

// A font, a drawn image in two densities (one asset map entry, two exported files) and a
// package's image: what `expo export --dump-assetmap` writes for them.
const ASSETS: FixtureAsset[] = [
  { hash: 'a1', ext: 'ttf', bytes: 300, source: 'node_modules/some-font/Face.ttf' },
  { hash: 'b2', ext: 'png', bytes: 20, source: 'assets/logo.png', entry: 'logo' },
  { hash: 'c3', ext: 'png', bytes: 40, source: 'assets/logo@2x.png', entry: 'logo' },
  { hash: 'd4', ext: 'svg', bytes: 5, source: 'node_modules/nav-lib/assets/back.svg' },
];

/** An export folder of a made-up project: the bundle, the asset files and their listings. */
async function writeExport(projectRoot: string, assets: FixtureAsset[]): Promise<string> {
  const outputDir = path.join(projectRoot, 'dist');
  await mkdir(path.join(outputDir, path.dirname(BUNDLE)), { recursive: true });
  await mkdir(path.join(outputDir, 'assets'), { recursive: true });
  // Only the size counts here: the payload reader takes the length of the bundle and does not look
  // into it, so zero bytes will do.
  await writeFile(path.join(outputDir, BUNDLE), Buffer.alloc(1000));
  for (const asset of assets) {
    await writeFile(path.join(outputDir, 'assets', asset.hash), Buffer.alloc(asset.bytes));
  }
  // The listing decides what counts as shipped. A file left in `assets/` by an earlier call is not
  // measured unless this call lists it too.
  const metadata = {
    version: 0,
    bundler: 'metro',
    fileMetadata: {
      android: {
        bundle: BUNDLE,
        assets: assets.map((a) => ({ path: `assets/${a.hash}`, ext: a.ext })),
      },
    },
  };
  await writeFile(path.join(outputDir, 'metadata.json'), JSON.stringify(metadata));

  const assetMap: Record<string, { files: string[]; fileHashes: string[]; type: string }> = {};
  for (const asset of assets) {
    // Such an asset still gets its file and its metadata line, so it ships without a known source.
    if (asset.source === undefined) continue;
    // The first density creates the entry and later ones join it. For `logo` that gives two files
    // and the hashes b2 and c3 under one key.
    const entry = (assetMap[asset.entry ?? asset.hash] ??= {
      files: [],
      fileHashes: [],
      type: asset.ext,
    });
    // Absolute, because the reader makes it relative to the project root again. This push and the
    // next must stay paired: a hash is matched to its file by position in the two arrays.
    entry.files.push(path.join(projectRoot, asset.source));
    entry.fileHashes.push(asset.hash);
  }
  await writeFile(path.join(outputDir, 'assetmap.json'), JSON.stringify(assetMap));
  return outputDir;
}

/**
 * Keys must equal the payload's source paths exactly, so each density needs its own line. The
 * check looks only at the keys, not at the descriptions.
 */
const drawnAll: Record<string, string> = {
  'node_modules/some-font/Face.ttf': 'text',
  'assets/logo.png': 'the logo',
  'assets/logo@2x.png': 'the logo on dense screens',
  'node_modules/nav-lib/assets/back.svg': 'the back control',
};

/**
 * Returns a copy, so one case's missing entry does not leak into the others.
 */
function without(source: string): Record<string, string> {
  return Object.fromEntries(Object.entries(drawnAll).filter(([key]) => key !== source));
}

describe('the Android payload of an export folder', () => {
  let root: string;
  let payload: AndroidPayload;
  // One payload serves every test of this suite; that works because splitting and checking only
  // read it.
  before(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'quilora-payload-test-'));
    payload = await readAndroidPayload(await writeExport(root, ASSETS), root);
  });
  after(() => rm(root, { recursive: true, force: true }));

  it('names every exported file by its source and splits bytecode, fonts and images', () => {
    assert.equal(payload.bundle.bytes, 1000);
    assert.deepEqual(
      payload.assets.map((a) => [a.source, a.kind, a.bytes]),
      [
        ['node_modules/some-font/Face.ttf', 'font', 300],
        ['assets/logo.png', 'image', 20],
        ['assets/logo@2x.png', 'image', 40],
        ['node_modules/nav-lib/assets/back.svg', 'image', 5],
      ],
    );
    // Images are 20 + 40 + 5 = 65, and the total is 1000 + 300 + 65 = 1365, the figure the budget
    // cases below turn on.
    assert.deepEqual(payloadSplit(payload), {
      bytecode: 1000,
      fonts: 300,
      images: 65,
      other: 0,
      total: 1365,
    });
  });

  // `failures` is the full list in order, unlisted assets before the budget; `notes` are patterns
  // that some report line has to match. A budget of 1365 passes because only a total above the
  // budget fails, and 1364 is the nearest one that does.
  const cases: {
    name: string;
    drawn: Record<string, string>;
    budget: number;
    failures: RegExp[];
    notes?: RegExp[];
  }[] = [
    { name: 'every asset listed, within budget', drawn: drawnAll, budget: 1365, failures: [] },
    {
      name: "a package's image that is not listed",
      drawn: without('node_modules/nav-lib/assets/back.svg'),
      budget: 1365,
      failures: [/^node_modules\/nav-lib\/assets\/back\.svg \(5 B\) ships but is not on the list/],
    },
    {
      name: 'one density of a listed image left off',
      drawn: without('assets/logo@2x.png'),
      budget: 1365,
      failures: [/^assets\/logo@2x\.png \(40 B\) ships/],
    },
    {
      name: 'one byte over budget',
      drawn: drawnAll,
      budget: 1364,
      failures: [/1365 B, is over its budget of 1364 B/],
    },
    {
      name: 'a listed asset that no longer ships (noted, not a failure)',
      drawn: { ...drawnAll, 'assets/old.png': 'nothing any more' },
      budget: 1365,
      failures: [],
      notes: [/listed as drawn but not shipped: assets\/old\.png/],
    },
  ];
  for (const { name, drawn, budget, failures, notes = [] } of cases) {
    it(`checks ${name}`, () => {
      const report = describeCheck(checkPayload(payload, drawn, budget));
      // The count comes first, so an unexpected extra failure is caught and the indexing on the
      // next line stays within the array.
      assert.equal(report.failures.length, failures.length, report.failures.join('\n'));
      failures.forEach((pattern, i) => assert.match(report.failures[i]!, pattern));
      for (const pattern of notes) assert.ok(report.lines.some((l) => pattern.test(l)));
      // The total is reported whether or not the check fails. Spaces are matched loosely because
      // the name and the number are padded into columns.
      assert.ok(
        report.lines.some((l) => /^ {2}total +1365 B/.test(l)),
        report.lines.join('\n'),
      );
    });
  }
});

describe('fonts the native build embeds', () => {
  let root: string;
  let payload: AndroidPayload;
  before(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'quilora-payload-test-'));
    await mkdir(path.join(root, 'fonts'));
    await writeFile(path.join(root, 'fonts', 'Brand.ttf'), Buffer.alloc(700));
    // The plain string entry is there to be passed over: only an array that starts with
    // `expo-font` and carries an options object yields fonts.
    const appJson = {
      expo: {
        plugins: ['expo-router', ['expo-font', { android: { fonts: ['./fonts/Brand.ttf'] } }]],
      },
    };
    await writeFile(path.join(root, 'app.json'), JSON.stringify(appJson));
    // Leaving out the first asset, the exported font, makes the embedded one the only font in the
    // payload.
    payload = await readAndroidPayload(await writeExport(root, ASSETS.slice(1)), root);
  });
  after(() => rm(root, { recursive: true, force: true }));

  it('count as fonts of the payload, though the export does not list them', () => {
    assert.deepEqual(
      payload.assets.filter((a) => a.kind === 'font').map((a) => [a.file, a.source, a.bytes]),
      [['(native build) Brand.ttf', 'fonts/Brand.ttf', 700]],
    );
    // 1765 bytes: the bundle, the three images and the embedded font.
    assert.equal(payloadSplit(payload).total, 1000 + 65 + 700);
  });

  it('are held to the list of drawn assets like any other', () => {
    // The exported font is absent here, so its entry is dropped too; keeping it would add a note,
    // not a failure. The wide budget leaves the list as the only thing that can fail.
    const { failures } = describeCheck(
      checkPayload(payload, without('node_modules/some-font/Face.ttf'), 10_000),
    );
    assert.deepEqual(failures, ['fonts/Brand.ttf (700 B) ships but is not on the list']);
  });
});

describe('an export folder the asset map does not fully describe', () => {
  let root: string;
  // Only the folder is shared. Each test writes its own export into the same `dist`, replacing the
  // listings of the one before.
  before(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'quilora-payload-test-'));
  });
  after(() => rm(root, { recursive: true, force: true }));

  it('fails an asset of unknown source, named by its exported file', async () => {
    // With no source in the asset map, the reader falls back to the exported path, `assets/e5`,
    // which the drawn list does not hold.
    const stray: FixtureAsset = { hash: 'e5', ext: 'ttf', bytes: 7 };
    const payload = await readAndroidPayload(await writeExport(root, [...ASSETS, stray]), root);
    const report = describeCheck(checkPayload(payload, drawnAll, 10_000));
    assert.deepEqual(report.failures.length, 1);
    assert.match(report.failures[0]!, /^assets\/e5 \(7 B\) ships but is not on the list/);
  });

  it('refuses a folder exported without the asset map', async () => {
    // A complete export first, so that the missing map is the one reason to reject. The error has
    // to name the flag that would produce it.
    const outputDir = await writeExport(root, ASSETS);
    await rm(path.join(outputDir, 'assetmap.json'));
    await assert.rejects(readAndroidPayload(outputDir, root), /--dump-assetmap/);
  });
});
