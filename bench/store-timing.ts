import path from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { projectRoot } from '../web-stack/project-root';

import type { StoreTiming } from './page/store-operations';

export type { StoreTiming } from './page/store-operations';

let bundled: Promise<string> | undefined;

/** bench/page/store-operations.ts for the browser, resolving modules as the web export does. */
function storeOperationsScript(): Promise<string> {
  bundled ??= build({
    entryPoints: [path.join(__dirname, 'page', 'store-operations.ts')],
    absWorkingDir: projectRoot,
    tsconfig: path.join(projectRoot, 'tsconfig.json'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    write: false,
  }).then((result) => result.outputFiles[0]!.text);
  return bundled;
}

/**
 * The four secure-store operations of a sign-in, timed alone in `page`: the middle of three
 * runs of each, every run from a store without entries or key.
 */
export async function storeOperations(
  page: Page,
  pair: { access: string; refresh: string },
): Promise<StoreTiming> {
  await page.addScriptTag({ content: await storeOperationsScript() });
  const runs: StoreTiming[] = [];
  for (let run = 0; run < 3; run++) {
    runs.push(await page.evaluate((tokens) => window.__benchStoreOperations!(tokens), pair));
  }
  const middle = (values: number[]) => values.sort((a, b) => a - b)[1]!;
  return {
    readMs: middle(runs.map((r) => r.readMs)),
    saveMs: middle(runs.map((r) => r.saveMs)),
  };
}
