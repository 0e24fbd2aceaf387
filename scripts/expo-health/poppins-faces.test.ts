/*
 * Compares the shared list of Poppins faces with the two places that repeat it, the HTML template
 * and the font plugin's settings in app.json. Both tests read the source files as text or JSON and
 * build nothing, so a face added, renamed or dropped in one place alone fails here.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';

import { poppinsFaces } from '../../src/core/theme/poppins-faces';

import { installedFileExportUrl } from '../../metro/export-asset-urls';

import { projectRoot } from '../lib/expo-cli';

// The faces are listed once, in src/core/theme/poppins-faces.ts; app.json and the page template
// name them again, as Expo and the browser need them, and are held to that list here.
describe('the web page template', () => {
  it('preloads and declares every Poppins face at the URL the export gives its file', async () => {
    const html = await readFile(path.join(projectRoot, 'public/index.html'), 'utf8');
    const preloads = [...html.matchAll(/<link\b[^>]*>/g)]
      .map((match) => match[0])
      .filter((tag) => /\brel="preload"/.test(tag));
    const faces = [...html.matchAll(/@font-face\s*{([^}]*)}/g)].map((match) => match[1] ?? '');

    for (const face of poppinsFaces) {
      // The expected address is computed from the installed font file, so the template goes stale
      // when that address changes.
      const url = installedFileExportUrl(projectRoot, face.file);
      const preload = preloads.find((tag) => tag.includes(`href="${url}"`));
      assert.ok(preload, `no preload of ${url}`);
      // Fonts are fetched in CORS mode: a preload without crossorigin would be fetched twice.
      assert.match(preload, /\bas="font"/);
      assert.match(preload, /\bcrossorigin\b/);

      // The quotes are part of the search, so a family whose name merely begins with this one is
      // not taken for it.
      const rule = faces.find((body) => body.includes(`'${face.family}'`));
      assert.ok(rule, `no @font-face for ${face.family}`);
      assert.ok(rule.includes(`url('${url}')`), `@font-face ${face.family} is not at ${url}`);
    }
    // The loop proves that no face lacks a preload; the equal count rules out extra ones.
    assert.equal(preloads.length, poppinsFaces.length, 'a preload of something the app lacks');
  });
});

describe("app.json's expo-font plugin", () => {
  it('embeds exactly the Poppins faces in the Android build', async () => {
    const { expo } = JSON.parse(await readFile(path.join(projectRoot, 'app.json'), 'utf8')) as {
      expo: { plugins?: (string | [string, unknown])[] };
    };
    // A plugin entry is either a bare name or a pair of name and options.
    const fontPlugins = (expo.plugins ?? []).filter(
      (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === 'expo-font',
    );
    assert.equal(fontPlugins.length, 1, 'one expo-font entry in app.json');
    // A bare entry has no options to read, so the font list ends up empty and the comparison below
    // fails.
    const options = (fontPlugins[0] as [string, { android?: { fonts?: unknown } }])[1];
    const fonts = Array.isArray(options.android?.fonts) ? [...options.android.fonts] : [];
    // Sorting both sides makes order irrelevant, while a missing, extra or repeated file still
    // fails.
    assert.deepEqual(fonts.sort(), poppinsFaces.map((face) => face.file).sort());
  });
});
