/*
 * Writes a metadata.json to a temporary folder and checks that exportedAndroidBundle returns the
 * bundle path it lists, joined to that folder, and rejects when there is none.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { exportedAndroidBundle } from './expo-export';

describe('exportedAndroidBundle', () => {
  it('finds the bundle that metadata.json names, and fails when it names none', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'quilora-export-test-'));
    try {
      const bundle = '_expo/static/js/android/entry-abc.hbc';
      await writeFile(
        path.join(dir, 'metadata.json'),
        JSON.stringify({ fileMetadata: { android: { bundle, assets: [] } } }),
      );
      assert.equal(await exportedAndroidBundle(dir), path.join(dir, bundle));

      // Overwrites the file in the same folder; with no `android` member the bundle is not a
      // string, so the lookup throws instead of returning a path.
      await writeFile(path.join(dir, 'metadata.json'), JSON.stringify({ fileMetadata: {} }));
      await assert.rejects(exportedAndroidBundle(dir), /names no Android bundle/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
