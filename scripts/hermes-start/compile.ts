import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import { projectRoot } from '../lib/expo-cli';
import type { HostScript } from './host-script';

const run = promisify(execFile);

export function hermescPath(root: string = projectRoot): string {
  return path.join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
}

/** React Native's Android release flags for hermesc, warnings off as in the Gradle build. */
const RELEASE_FLAGS = ['-O', '-emit-binary', '-output-source-map', '-w'];
/** The same code with line and column of each function kept in the bytecode (a source map
 * output would take them out), so a sampling profile can name its frames' sources. */
const PROFILE_FLAGS = ['-O', '-emit-binary', '-g1', '-w'];

/** Compiles a bundle's JavaScript alone, as the release build does; returns the bytecode file. */
export async function compileBundle(bundleJs: string, bytecode: string): Promise<string> {
  await run(hermescPath(), [...RELEASE_FLAGS, '-out', bytecode, bundleJs], {
    maxBuffer: 64 * 1024 * 1024,
  });
  return bytecode;
}

export interface CompiledStart {
  bytecode: string;
  /** Lines of host code before the bundle's first line in the combined JavaScript. */
  bundleLineOffset: number;
}

/**
 * Puts the host around the bundle's JavaScript and compiles the whole with the release flags, or
 * with source locations kept for a profile.
 */
export async function compileStart(
  bundleJs: string,
  host: HostScript,
  outputBase: string,
  options: { withLocations?: boolean } = {},
): Promise<CompiledStart> {
  const bundle = await readFile(bundleJs, 'utf8');
  const before = host.before.endsWith('\n') ? host.before : `${host.before}\n`;
  const combined = `${outputBase}.js`;
  // The bundle ends with its source-map comment: the start call goes on the lines after it.
  await writeFile(combined, `${before}${bundle}\n${host.after}`);
  const bytecode = `${outputBase}.hbc`;
  await run(
    hermescPath(),
    [...(options.withLocations ? PROFILE_FLAGS : RELEASE_FLAGS), '-out', bytecode, combined],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return {
    bytecode,
    bundleLineOffset: before.split('\n').length - 1,
  };
}
