/*
 * Checks the size count and the budget limit against a tiny made-up export of two scripts in a
 * temporary folder. Both tests read the same files, which are written while the suite is being
 * defined and removed after its last test.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import { projectRoot } from './project-root';
import { checkWebExport, webJsFiles, webJsSize } from './web-export-check';

describe("the web export's JavaScript budget", () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'quilora-web-export-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const jsDir = path.join(dir, '_expo/static/js/web');
  mkdirSync(jsDir, { recursive: true });
  const code = ['__d(function(g,r,i,a,m,e,d){e.x=1},0,[]);', '__r(0);'];
  for (const name of ['entry-1.js', 'lazy-2.js']) {
    // The size count strips these trailing comments together with the newline before them, which
    // leaves exactly the joined `code` lines.
    writeFileSync(
      path.join(jsDir, name),
      `${code.join('\n')}\n//# sourceMappingURL=/_expo/static/js/web/${name}.map\n//# debugId=0c528766-d6b3-4378\n`,
    );
    writeFileSync(
      path.join(jsDir, `${name}.map`),
      JSON.stringify({ version: 3, sources: ['/src/x.ts'], names: [], mappings: 'AAAA' }),
    );
  }

  it('sums every file as it ships without source maps, gzipped at the default level', async () => {
    // Files are gzipped one by one, so the expected sum is twice one file's size; the .map files
    // are not counted.
    const shipped = Buffer.from(code.join('\n'));
    assert.deepEqual(await webJsSize(await webJsFiles(dir)), {
      files: 2,
      raw: 2 * shipped.length,
      gzip: 2 * gzipSync(shipped).length,
    });
  });

  it('fails the export over the budget, and only then', async () => {
    const size = (await webJsSize(await webJsFiles(dir))).gzip;
    // The limit is inclusive: a budget of exactly `size` passes and one byte less fails.
    const over = await checkWebExport(projectRoot, dir, size - 1);
    assert.ok(
      over.failures.includes(
        `the web JavaScript is ${size} B gzipped, over its budget of ${size - 1} B (web-stack/web-export-check.ts)`,
      ),
      over.failures.join('\n'),
    );
    const within = await checkWebExport(projectRoot, dir, size);
    // Failures of the rules' proofs share this list, so only the budget's message has to be
    // absent.
    assert.ok(within.failures.every((failure) => !failure.includes('budget')));
    assert.match(
      within.lines[0] ?? '',
      new RegExp(`^web JavaScript: 2 file\\(s\\), \\d+ B, gzip ${size} B`),
    );
  });
});
