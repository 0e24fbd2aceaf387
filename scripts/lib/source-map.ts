// Source maps as Metro writes them: flat (the Hermes bytecode's) or indexed, one section per
// module (its JavaScript exports since SDK 58), read as one list of sources and segments.
import { readFile } from 'node:fs/promises';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

/**
 * One mapping segment: where it starts on its generated line, which source it came from, and
 * where in that source (0-based line, index into `names`).
 */
export interface Segment {
  column: number;
  source: number | undefined;
  line?: number;
  name?: number;
}

/** The segments of each generated line, from a source map's base64 VLQ `mappings`. */
export function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  let line: Segment[] = [];
  let source = 0;
  let originalLine = 0;
  let name = 0;
  let i = 0;
  // Fields per segment: column, then source, original line, original column, name.
  let fields: number[] = [];
  let column = 0;
  let value = 0;
  let shift = 0;

  const endSegment = () => {
    if (fields.length === 0) return;
    column += fields[0]!;
    if (fields.length >= 4) {
      source += fields[1]!;
      originalLine += fields[2]!;
    }
    if (fields.length >= 5) name += fields[4]!;
    line.push(
      fields.length >= 4
        ? { column, source, line: originalLine, ...(fields.length >= 5 ? { name } : {}) }
        : { column, source: undefined },
    );
    fields = [];
  };

  for (; i < mappings.length; i++) {
    const code = mappings.charCodeAt(i);
    if (code === 59 /* ; */) {
      endSegment();
      lines.push(line);
      line = [];
      column = 0;
      continue;
    }
    if (code === 44 /* , */) {
      endSegment();
      continue;
    }
    const digit = code < 128 ? DIGIT[code]! : -1;
    if (digit < 0) throw new Error(`bad VLQ character "${mappings[i]}" at ${i}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value % 2 === 1 ? -((value - 1) / 2) : value / 2);
    value = 0;
    shift = 0;
  }
  endSegment();
  lines.push(line);
  return lines;
}

export interface FlatSourceMap {
  sources: string[];
  names?: string[];
  mappings: string;
}

/** An index map (Metro's for a JavaScript export since SDK 58): one section per module. */
export interface IndexSourceMap {
  sections: { offset: { line: number; column: number }; map: FlatSourceMap }[];
}

export interface DecodedSourceMap {
  sources: string[];
  names: string[];
  /** The segments of each generated line, source indices into `sources`. */
  lines: Segment[][];
}

/** A source map, flat or indexed, as one list of sources and the segments of each line. */
export function decodeSourceMap(map: FlatSourceMap | IndexSourceMap): DecodedSourceMap {
  if (!('sections' in map)) {
    return { sources: map.sources, names: map.names ?? [], lines: decodeMappings(map.mappings) };
  }
  const sources: string[] = [];
  const names: string[] = [];
  const lines: Segment[][] = [];
  for (const { offset, map: section } of map.sections) {
    const first = sources.length;
    const firstName = names.length;
    sources.push(...section.sources);
    names.push(...(section.names ?? []));
    decodeMappings(section.mappings).forEach((segments, index) => {
      const at = offset.line + index;
      const shifted = segments.map((segment) => ({
        ...segment,
        column: segment.column + (index === 0 ? offset.column : 0),
        source: segment.source === undefined ? undefined : segment.source + first,
        ...(segment.name === undefined ? {} : { name: segment.name + firstName }),
      }));
      lines[at] = [...(lines[at] ?? []), ...shifted];
    });
  }
  for (let line = 0; line < lines.length; line++) lines[line] ??= [];
  return { sources, names, lines };
}

/** A source map file, flat or indexed. */
export async function readSourceMap(file: string): Promise<DecodedSourceMap> {
  return decodeSourceMap(
    JSON.parse(await readFile(file, 'utf8')) as FlatSourceMap | IndexSourceMap,
  );
}

/**
 * The generated code each source owns, by index into `map.sources`: every segment owns the text
 * up to the next one on its line, an unmapped one goes with the mapped segment before it, and
 * Metro's module wrapper before a line's first mapped segment goes with that segment's module.
 */
export function codeBySource(generated: string, map: DecodedSourceMap): string[] {
  const code: string[] = map.sources.map(() => '');
  generated.split('\n').forEach((text, index) => {
    const segments = map.lines[index] ?? [];
    let owner = segments.find((segment) => segment.source !== undefined)?.source;
    segments.forEach((segment, at) => {
      if (segment.source !== undefined) owner = segment.source;
      if (owner === undefined) return;
      const to = segments[at + 1]?.column ?? text.length;
      code[owner] += text.slice(at === 0 ? 0 : segment.column, to);
    });
  });
  return code;
}
