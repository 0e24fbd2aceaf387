import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';

import { poppinsFaces } from '../src/core/theme/poppins-faces';

import { projectRoot } from './expo-cli';

/** Where the web export puts an installed file: its path, with the MD5 of its bytes before the extension. */
async function exportedUrl(file: string): Promise<string> {
  const bytes = await readFile(createRequire(path.join(projectRoot, 'package.json')).resolve(file));
  const md5 = createHash('md5').update(bytes).digest('hex');
  return `/assets/node_modules/${file.replace(/\.ttf$/, `.${md5}.ttf`)}`;
}

describe('the web page template', () => {
  it('preloads and declares every Poppins face at the URL the export gives its file', async () => {
    const html = await readFile(path.join(projectRoot, 'public/index.html'), 'utf8');
    const preloads = [...html.matchAll(/<link\b[^>]*>/g)]
      .map((match) => match[0])
      .filter((tag) => /\brel="preload"/.test(tag));
    const faces = [...html.matchAll(/@font-face\s*{([^}]*)}/g)].map((match) => match[1] ?? '');

    for (const face of poppinsFaces) {
      const url = await exportedUrl(face.file);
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
