import { cp, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { describeExit, lastLines, runExpo } from '../lib/expo-cli';
import { exists } from '../lib/file-exists';

/**
 * What shapes the native project (plugins/ holds the app's own config plugins); the rest of the
 * repo plays no part in prebuild.
 */
const CONFIG_INPUTS = [
  'app.json',
  'app.config.js',
  'app.config.ts',
  'package.json',
  'assets',
  'plugins',
];

/**
 * Generates the Android project from the app config in a throw-away copy of the project, so the
 * repo never gains an android/ folder and prebuild's package.json edits land in the copy. The
 * copy shares node_modules through a symlink; `--no-install` keeps prebuild from touching it.
 */
export async function withPrebuiltAndroid<T>(
  projectRoot: string,
  inspect: (androidDir: string, copyRoot: string) => Promise<T>,
): Promise<T> {
  const copyRoot = await mkdtemp(path.join(tmpdir(), 'quilora-prebuild-'));
  try {
    for (const entry of CONFIG_INPUTS) {
      const from = path.join(projectRoot, entry);
      if (await exists(from)) await cp(from, path.join(copyRoot, entry), { recursive: true });
    }
    await symlink(path.join(projectRoot, 'node_modules'), path.join(copyRoot, 'node_modules'));

    const result = await runExpo(['prebuild', '--platform', 'android', '--no-install', '--clean'], {
      cwd: copyRoot,
    });
    if (result.code !== 0) {
      throw new Error(
        `expo prebuild failed (${describeExit(result)}):\n${lastLines(result.output, 30)}`,
      );
    }
    return await inspect(path.join(copyRoot, 'android'), copyRoot);
  } finally {
    await rm(copyRoot, { recursive: true, force: true });
  }
}
