/**
 * What every web export of the suite must bear out before a browser opens it: each bundle-time
 * rule's proof (scripts/lib/rule-proofs.ts) and the JavaScript's gzip size within its budget.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { checkExportRules } from '../scripts/lib/rule-proofs';

/** The web build's JavaScript, gzipped, summed over its files. */
export const WEB_JS_GZIP_BUDGET_BYTES = 400 * 1024;

export interface WebJsSize {
  files: number;
  raw: number;
  gzip: number;
}

/** The comments an export with source maps ends each file with (a build without maps has none). */
const SOURCE_MAP_COMMENTS = /(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/;

/** The JavaScript files of a web export. */
export async function webJsFiles(exportDir: string): Promise<string[]> {
  const jsDir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  return (await readdir(jsDir))
    .filter((name) => name.endsWith('.js'))
    .sort()
    .map((name) => path.join(jsDir, name));
}

/**
 * The export's JavaScript, raw and gzipped at zlib's default level 6 (what servers commonly
 * use), each file as it ships without source maps.
 */
export async function webJsSize(files: readonly string[]): Promise<WebJsSize> {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = Buffer.from((await readFile(file, 'utf8')).replace(SOURCE_MAP_COMMENTS, ''));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { files: files.length, raw, gzip };
}

export interface ExportCheck {
  lines: string[];
  failures: string[];
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Holds a web export (with its source maps) to the rules' proofs and the JavaScript budget. */
export async function checkWebExport(
  projectRoot: string,
  exportDir: string,
  budgetBytes = WEB_JS_GZIP_BUDGET_BYTES,
): Promise<ExportCheck> {
  const files = await webJsFiles(exportDir);
  const [rules, size] = await Promise.all([
    checkExportRules(projectRoot, 'web', files),
    webJsSize(files),
  ]);
  const sizeLine = `web JavaScript: ${size.files} file(s), ${size.raw} B, gzip ${size.gzip} B (${kib(size.gzip)} of ${kib(budgetBytes)})`;
  const failures = [...rules.failures];
  if (size.gzip > budgetBytes) {
    failures.push(
      `the web JavaScript is ${size.gzip} B gzipped, over its budget of ${budgetBytes} B (web-stack/web-export-check.ts)`,
    );
  }
  return {
    lines: [sizeLine, ...rules.held.map((line) => `rule held: ${line}`)],
    failures,
  };
}
