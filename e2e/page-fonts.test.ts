import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openLogin } from '../web-stack/app-pages';
import { stackForThisFile } from '../web-stack/stack';

const stack = stackForThisFile();

const FACES = ['Poppins_400Regular', 'Poppins_500Medium', 'Poppins_600SemiBold'];

describe('Poppins on the web page', { timeout: 120_000 }, () => {
  test('the page itself loads each face once, before its script has run', async () => {
    const { context, page } = await stack().newPage();
    try {
      const requested: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('.ttf')) requested.push(new URL(request.url()).pathname);
      });
      await openLogin(page);
      await page.waitForFunction(() => document.fonts.status === 'loaded');

      const poppins = requested.filter((file) => /\/Poppins_/.test(file));
      for (const face of FACES) {
        assert.equal(
          poppins.filter((file) => file.includes(`/${face}.`)).length,
          1,
          `${face} fetched once: ${JSON.stringify(poppins)}`,
        );
      }
      assert.equal(poppins.length, FACES.length);

      const timing = await page.evaluate(() => {
        const [navigation] = performance.getEntriesByType(
          'navigation',
        ) as PerformanceNavigationTiming[];
        return {
          scriptDone: navigation!.domContentLoadedEventStart,
          fonts: performance
            .getEntriesByType('resource')
            .filter((entry) => /\/Poppins_\w+\.[0-9a-f]+\.ttf$/.test(entry.name))
            .map((entry) => ({
              name: entry.name,
              initiator: (entry as PerformanceResourceTiming).initiatorType,
              start: entry.startTime,
            })),
        };
      });
      // A deferred script has run by DOMContentLoaded: a face that only the script asks for
      // cannot start before it.
      for (const font of timing.fonts) {
        assert.equal(font.initiator, 'link', `${font.name} comes from the page's preload`);
        assert.ok(font.start < timing.scriptDone, `${font.name} starts before the script has run`);
      }
    } finally {
      await context.close();
    }
  });
});
