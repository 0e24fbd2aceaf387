import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import { projectRoot } from '../expo-cli';
import type { HostScript } from './host-script';

const run = promisify(execFile);

export function hermescPath(root: string = projectRoot): string {
  return path.join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
}

export interface CompiledStart {
  bytecode: string;
  /** hermesc's map of the bytecode to the combined JavaScript. */
  sourceMap: string;
  /** Lines of host code before the bundle's first line in the combined JavaScript. */
  bundleLineOffset: number;
}

/**
 * Puts the host around the bundle's JavaScript and compiles the whole with React Native's Android
 * flags (-O, bytecode, source map), warnings off as in the Gradle build.
 */
export async function compileStart(
  bundleJs: string,
  host: HostScript,
  outputBase: string,
): Promise<CompiledStart> {
  const bundle = await readFile(bundleJs, 'utf8');
  const before = host.before.endsWith('\n') ? host.before : `${host.before}\n`;
  const combined = `${outputBase}.js`;
  // The bundle ends with its source-map comment: the start call goes on the lines after it.
  await writeFile(combined, `${before}${bundle}\n${host.after}`);
  const bytecode = `${outputBase}.hbc`;
  await run(
    hermescPath(),
    ['-O', '-emit-binary', '-output-source-map', '-w', '-out', bytecode, combined],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return {
    bytecode,
    sourceMap: `${bytecode}.map`,
    bundleLineOffset: before.split('\n').length - 1,
  };
}
