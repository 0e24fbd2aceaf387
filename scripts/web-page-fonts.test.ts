import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';

import { poppinsFaces } from '../src/core/theme/poppins-faces';

import { projectRoot } from './expo-cli';
import { exportedAssetUrl } from './exported-asset-url';

describe('the web page template', () => {
  it('preloads and declares every Poppins face at the URL the export gives its file', async () => {
    const html = await readFile(path.join(projectRoot, 'public/index.html'), 'utf8');
    const preloads = [...html.matchAll(/<link\b[^>]*>/g)]
      .map((match) => match[0])
      .filter((tag) => /\brel="preload"/.test(tag));
    const faces = [...html.matchAll(/@font-face\s*{([^}]*)}/g)].map((match) => match[1] ?? '');

    for (const face of poppinsFaces) {
      const url = await exportedAssetUrl(face.file);
      const preload = preloads.find((tag) => tag.includes(`href="${url}"`));
      assert.ok(preload, `no preload of ${url}`);
      // Fonts are fetched in CORS mode: a preload without crossorigin would be fetched twice.
      assert.match(preload, /\bas="font"/);
      assert.match(preload, /\bcrossorigin\b/);

      const rule = faces.find((body) => body.includes(`'${face.family}'`));
      assert.ok(rule, `no @font-face for ${face.family}`);
      assert.ok(rule.includes(`url('${url}')`), `@font-face ${face.family} is not at ${url}`);
    }
    assert.equal(preloads.length, poppinsFaces.length, 'a preload of something the app lacks');
  });
});
