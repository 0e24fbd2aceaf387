import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { tgzEntries } from '../lib/archive-entries';
import { projectRoot } from '../lib/expo-cli';

/**
 * The files of the Android app's res/ in the template `expo prebuild` starts from (the installed
 * expo's template.tgz), by their path under res/: what an image still equal to one of them is.
 */
export async function templateResFiles(): Promise<Map<string, Buffer>> {
  const expoDir = path.dirname(
    createRequire(path.join(projectRoot, 'package.json')).resolve('expo/package.json'),
  );
  const prefix = 'package/android/app/src/main/res/';
  const files = new Map<string, Buffer>();
  for (const [name, data] of await tgzEntries(await readFile(path.join(expoDir, 'template.tgz')))) {
    if (name.startsWith(prefix)) files.set(name.slice(prefix.length), data);
  }
  return files;
}
