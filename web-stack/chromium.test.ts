import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { chromiumBinary, launchChromium } from './chromium';

import { projectRoot } from '../scripts/lib/expo-cli';

const pinned = (
  JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
    devDependencies: Record<string, string>;
  }
).devDependencies['@sparticuz/chromium'];

describe('the browser the end-to-end suite drives', () => {
  it('is the Chromium build pinned in package.json, unpacked from the package itself', async (t) => {
    if (process.env.CHROMIUM_PATH) {
      t.skip('CHROMIUM_PATH chooses another browser');
      return;
    }
    assert.match(pinned ?? '', /^\d+\.\d+\.\d+$/, 'the package is pinned to an exact version');
    const binary = await chromiumBinary();
    assert.equal(binary.source, '@sparticuz/chromium');
    assert.ok(binary.executablePath.startsWith(projectRoot), binary.executablePath);

    const browser = await launchChromium(binary);
    try {
      // The package's major version is the Chromium major it carries.
      assert.equal(browser.version().split('.')[0], pinned?.split('.')[0]);
      const page = await browser.newPage();
      await page.setContent('<p>Olá</p>');
      assert.equal(await page.textContent('p'), 'Olá');
    } finally {
      await browser.close();
    }
  });
});
