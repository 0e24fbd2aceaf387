import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, test } from 'node:test';

import { installedFileExportUrl } from '../metro/export-asset-urls';
import { poppinsFaces } from '../src/core/theme/poppins-faces';

import {
  homeScreen,
  loginScreen,
  newAccount,
  openLogin,
  openRegister,
  registerThroughForm,
  visible,
  waitForHome,
  waitForPath,
} from '../web-stack/app-pages';
import { devStackForThisFile } from '../web-stack/dev-stack';
import { recordPageLog } from '../web-stack/page-log';
import { projectRoot } from '../web-stack/project-root';

const stack = devStackForThisFile();

const installed = createRequire(path.join(projectRoot, 'package.json'));
const exportedUrl = (file: string) => installedFileExportUrl(projectRoot, file);

describe('the web app on the development server', { timeout: 120_000 }, () => {
  test('sign-up, reload, sign-out: no console error or warning, no failed request, each Poppins face fetched once per page load', async () => {
    const { context, page } = await stack().newPage();
    try {
      const log = recordPageLog(page);
      const account = newAccount();

      // Each screen finishes loading before the next step, as when a developer looks at it: a
      // request still in flight when the page is left would be cancelled, and flagged.
      await openLogin(page);
      await log.settled();
      await openRegister(page);
      await log.settled();
      await registerThroughForm(page, account);
      await waitForHome(page, account);
      await log.settled();
      await page.reload();
      await waitForHome(page, account);
      await log.settled();
      await homeScreen(page).signOut.click();
      await waitForPath(page, '/login');
      await visible(loginScreen(page).submit);
      await log.settled();

      assert.deepEqual(log.problems, []);
      assert.deepEqual(
        log.loads.map((load) => load.path),
        ['/login', '/register', '/home'],
      );
      // The page's own preloads, at the export's URLs: no second copy from the bundle's URL.
      const faceUrls = poppinsFaces.map((face) => exportedUrl(face.file));
      for (const load of log.loads) {
        assert.deepEqual([...load.fonts].sort(), [...faceUrls].sort(), `fonts of ${load.path}`);
      }
    } finally {
      await context.close();
    }
  });

  const regular = poppinsFaces[0].file;
  // `served`: the installed file the answer carries; without one, the answer is 404.
  const cases: { what: string; url: () => string; served?: string }[] = [
    ...poppinsFaces.map((face) => ({
      what: `${face.family} at the URL the page names is the installed file`,
      url: () => exportedUrl(face.file),
      served: face.file,
    })),
    {
      what: 'a face at its path with another hash is not found',
      url: () =>
        exportedUrl(regular).replace(/\.[0-9a-f]{32}\./, '.0123456789abcdef0123456789abcdef.'),
    },
    {
      what: 'an installed face the page does not name is not found at its export URL',
      url: () => exportedUrl('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'),
    },
  ];
  for (const { what, url, served } of cases) {
    test(what, async () => {
      const response = await fetch(stack().dev.origin + url());
      const body = Buffer.from(await response.arrayBuffer());
      if (served === undefined) {
        assert.equal(response.status, 404);
        return;
      }
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'font/ttf');
      assert.ok(
        body.equals(await readFile(installed.resolve(served))),
        'the bytes of the installed file',
      );
    });
  }
});
