import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { projectRoot } from '../lib/expo-cli';

/** Where the files of the whole run sit. */
const E2E_FOLDERS = ['e2e', 'web-stack'];

/** The test files of the whole run, from the project root, in order. */
export function allE2eFiles(root: string = projectRoot): string[] {
  return E2E_FOLDERS.flatMap((folder) =>
    readdirSync(path.join(root, folder))
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => `${folder}/${name}`),
  );
}

export interface E2eRun {
  files: string[];
  /** For Node's test runner, before the files. */
  options: string[];
}

/** What to run for the arguments after `npm run test:e2e --`; throws on a file that is not one of the run's. */
export function planE2eRun(args: readonly string[], root: string = projectRoot): E2eRun {
  const all = allE2eFiles(root);
  const options = args.filter((arg) => arg.startsWith('-'));
  const named = args
    .filter((arg) => !arg.startsWith('-'))
    .map((arg) => path.relative(root, path.resolve(root, arg)).split(path.sep).join('/'));
  for (const file of named) {
    if (!all.includes(file)) {
      const why = existsSync(path.join(root, file)) ? 'is not a test file of' : 'is not in';
      throw new Error(`${file} ${why} the e2e run; its files:\n  ${all.join('\n  ')}`);
    }
  }
  return { files: named.length > 0 ? named : all, options };
}
