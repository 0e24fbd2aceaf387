import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { tgzEntries } from '../lib/archive-entries';
import { projectRoot } from '../lib/expo-cli';

/** The files of the template `expo prebuild` starts from (the installed expo's template.tgz). */
async function templateEntries(): Promise<Map<string, Buffer>> {
  const expoDir = path.dirname(
    createRequire(path.join(projectRoot, 'package.json')).resolve('expo/package.json'),
  );
  return tgzEntries(await readFile(path.join(expoDir, 'template.tgz')));
}

/** A file of the template's Android project, by its path under android/. */
export async function templateAndroidFile(file: string): Promise<Buffer | undefined> {
  return (await templateEntries()).get(`package/android/${file}`);
}

/**
 * The files of the Android app's res/ in the template, by their path under res/: what an image
 * still equal to one of them is.
 */
export async function templateResFiles(): Promise<Map<string, Buffer>> {
  const prefix = 'package/android/app/src/main/res/';
  const files = new Map<string, Buffer>();
  for (const [name, data] of await templateEntries()) {
    if (name.startsWith(prefix)) files.set(name.slice(prefix.length), data);
  }
  return files;
}
