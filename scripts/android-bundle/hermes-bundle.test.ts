/*
 * Checks the header reader from both sides: real bytecode compiled on the spot must be accepted,
 * and files that are not bytecode must give `undefined`. All files go into one temporary folder
 * that is removed at the end.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { projectRoot } from '../lib/expo-cli';
import { readHermesHeader } from './hermes-bundle';

/**
 * Folder names inside the compiler package, by Node's platform name; a platform not listed here
 * falls back to the Linux folder.
 */
const hermesBinDir: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
};

/**
 * Resolves from the project's own package.json, so the compiler is the one the project has
 * installed.
 */
function hermesc(): string {
  const pkg = createRequire(path.join(projectRoot, 'package.json')).resolve(
    'hermes-compiler/package.json',
  );
  const bin = hermesBinDir[process.platform] ?? 'linux64-bin';
  return path.join(
    path.dirname(pkg),
    'hermesc',
    bin,
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
}

describe('readHermesHeader', () => {
  let dir: string;
  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'quilora-hbc-test-'));
  });
  after(() => rm(dir, { recursive: true, force: true }));

  it("accepts what the project's Hermes compiler emits and reads its bytecode version", async () => {
    const source = path.join(dir, 'entry.js');
    const bytecode = path.join(dir, 'entry.hbc');
    await writeFile(source, 'globalThis.answer = 6 * 7;\n');
    // A compiler that exits with an error rejects here, before any header is read.
    await promisify(execFile)(hermesc(), ['-emit-binary', '-out', bytecode, source]);
    const header = await readHermesHeader(bytecode);
    assert.ok(header, 'hermesc output was not recognised as bytecode');
    assert.ok(header.bytecodeVersion > 0);
  });

  for (const [name, contents] of [
    ['plain JavaScript', 'globalThis.answer = 42;\n'],
    ['a file shorter than the header', '\xc6\x1f'],
    ['an empty file', ''],
  ] as const) {
    it(`rejects ${name}`, async () => {
      const file = path.join(dir, `${name.replace(/\W+/g, '-')}.hbc`);
      // latin1 keeps one byte per character, so the short case is exactly the first two magic
      // bytes and is turned down for its length. UTF-8 would write \xc6 as two bytes.
      await writeFile(file, Buffer.from(contents, 'latin1'));
      assert.equal(await readHermesHeader(file), undefined);
    });
  }
});
