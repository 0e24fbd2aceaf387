import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { projectRoot } from './expo-cli';

/** Where the web export puts an installed file: its path, with the MD5 of its bytes before the extension. */
export async function exportedAssetUrl(file: string): Promise<string> {
  const bytes = await readFile(createRequire(path.join(projectRoot, 'package.json')).resolve(file));
  const md5 = createHash('md5').update(bytes).digest('hex');
  return `/assets/node_modules/${file.replace(/(\.\w+)$/, `.${md5}$1`)}`;
}
