import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';

import { projectRoot } from '../lib/expo-cli';

async function nodeEngineOf(packageJson: string): Promise<unknown> {
  const manifest = JSON.parse(await readFile(packageJson, 'utf8')) as {
    engines?: { node?: unknown };
  };
  return manifest.engines?.node;
}

describe("package.json's engines", () => {
  it('declare the Node range that the installed React Native and Metro declare', async () => {
    const fromRoot = createRequire(path.join(projectRoot, 'package.json'));
    const ours = await nodeEngineOf(path.join(projectRoot, 'package.json'));
    // Both set the floor of the toolchain; should they ever differ, declare their intersection.
    for (const name of ['react-native', 'metro']) {
      const theirs = await nodeEngineOf(fromRoot.resolve(`${name}/package.json`));
      assert.equal(ours, theirs, `${name} declares node ${String(theirs)}`);
    }
  });
});
