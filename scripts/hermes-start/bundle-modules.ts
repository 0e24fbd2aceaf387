import { readFile } from 'node:fs/promises';

import { isRecord } from '../lib/json';

import type { StartRecord } from './start-record';

/**
 * The source of each module a Metro bundle defines, in the order of its `__d` calls, from the
 * export's index source map (one section per module; a section of the prelude or a polyfill
 * starts with other code than `__d(`).
 */
export async function definedModuleSources(bundleJs: string): Promise<string[]> {
  const [code, mapText] = await Promise.all([
    readFile(bundleJs, 'utf8'),
    readFile(`${bundleJs}.map`, 'utf8'),
  ]);
  return moduleSourcesOf(code, JSON.parse(mapText) as unknown, `${bundleJs}.map`);
}

export function moduleSourcesOf(code: string, map: unknown, mapName = 'the source map'): string[] {
  if (!isRecord(map) || !Array.isArray(map.sections)) {
    throw new Error(`${mapName} is no index map: the modules a start runs cannot be named`);
  }
  const lines = code.split('\n');
  return map.sections.flatMap((section: unknown) => {
    if (!isRecord(section) || !isRecord(section.offset) || !isRecord(section.map)) return [];
    const { line, column } = section.offset;
    if (typeof line !== 'number' || typeof column !== 'number') return [];
    if (!lines[line]?.startsWith('__d(', column)) return [];
    const [source] = Array.isArray(section.map.sources) ? section.map.sources : [];
    return [typeof source === 'string' ? source : '(no source)'];
  });
}

/**
 * The sources of the modules a start ran, in order; throws when the bundle the record came from
 * defined another number of modules than `sources` names, since every name would then be wrong.
 */
export function modulesRun(record: StartRecord, sources: readonly string[]): string[] {
  if (record.modulesDefined !== sources.length) {
    throw new Error(
      `the start defined ${record.modulesDefined} modules, the source map names ${sources.length}`,
    );
  }
  return record.modulesRunByDefinition.map((definition) => sources[definition]!);
}
