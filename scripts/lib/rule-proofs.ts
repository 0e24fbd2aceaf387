/**
 * Whether each bundle-time rule of metro.config.js applied to an export: every rule declares
 * beside itself what an export built with it holds and must not hold (its `proof`,
 * metro/apply-rules.js), and the builds that use the rules (the web build of the end-to-end
 * suite, build:android) hold their export to those declarations here, failing by the rule's file.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { isRecord } from './json';
import { codeBySource, readSourceMap } from './source-map';

export type Platform = 'android' | 'web';

/** A rule's proof with its paths as an export's source map names modules: "/" + from the root. */
export interface RuleProof {
  /** The rule's file, from the project root. */
  rule: string;
  holds: readonly string[];
  /** A folder ends in "/". */
  holdsNot: readonly string[];
  code?: { under: string; matches: RegExp; what: string };
}

/** An export's modules as its source map names them, each with the generated code it owns. */
export interface ExportModules {
  sources: readonly string[];
  code: readonly string[];
}

export interface ProofCheck {
  /** One line per rule that held, with what it held. */
  held: string[];
  /** One line per thing a rule said that the export does not bear out, starting with its file. */
  failures: string[];
}

interface AppliedRule {
  name: string;
  platforms: string[];
  proof: unknown;
}

function asModulePath(root: string, file: string): string {
  const relative = path.relative(root, file).split(path.sep).join('/');
  return `/${relative}${file.endsWith(path.sep) ? '/' : ''}`;
}

function stringsOf(value: unknown, what: string): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new Error(`${what} is not a list of paths`);
  }
  return value;
}

/** A declared proof, checked for its shape, with its paths as the export names modules. */
export function readProof(root: string, declared: unknown): RuleProof {
  if (!isRecord(declared) || typeof declared.rule !== 'string') {
    throw new Error('a rule proof names no rule file');
  }
  const rule = path.relative(root, declared.rule).split(path.sep).join('/');
  const holds = stringsOf(declared.holds, `${rule}: holds`).map((f) => asModulePath(root, f));
  const holdsNot = stringsOf(declared.holdsNot, `${rule}: holdsNot`).map((f) =>
    asModulePath(root, f),
  );
  const code = declared.code;
  if (code === undefined) return { rule, holds, holdsNot };
  if (
    !isRecord(code) ||
    typeof code.under !== 'string' ||
    !(code.matches instanceof RegExp) ||
    typeof code.what !== 'string'
  ) {
    throw new Error(`${rule}: code needs a folder (under), a pattern (matches) and what it shows`);
  }
  return {
    rule,
    holds,
    holdsNot,
    code: { under: asModulePath(root, code.under), matches: code.matches, what: code.what },
  };
}

/**
 * The proofs of the rules metro.config.js applies to `platform`. A rule that declares none fails
 * here.
 */
export function ruleProofsFor(root: string, platform: Platform): RuleProof[] {
  const load = createRequire(path.join(root, 'package.json'));
  const { rulesOf } = load('./metro/apply-rules.js') as {
    rulesOf: (config: unknown) => AppliedRule[];
  };
  const rules = rulesOf(load('./metro.config.js'));
  const problems: string[] = [];
  const proofs: RuleProof[] = [];
  for (const rule of rules) {
    if (rule.proof === undefined) {
      problems.push(`${rule.name} declares no proof of what an export built with it holds`);
      continue;
    }
    if (rule.platforms.includes(platform)) proofs.push(readProof(root, rule.proof));
  }
  if (problems.length > 0) {
    throw new Error(`metro.config.js (scripts/lib/rule-proofs.ts):\n  ${problems.join('\n  ')}`);
  }
  return proofs;
}

const plural = (count: number, one: string, many = `${one}s`) =>
  `${count} ${count === 1 ? one : many}`;

/** Holds an export to each rule's proof. */
export function checkProofs(proofs: readonly RuleProof[], exported: ExportModules): ProofCheck {
  const held: string[] = [];
  const failures: string[] = [];
  const modules = new Set(exported.sources);
  const fromPath = (entry: string) =>
    entry.endsWith('/')
      ? exported.sources.filter((source) => source.startsWith(entry))
      : modules.has(entry)
        ? [entry]
        : [];
  for (const proof of proofs) {
    const problems: string[] = [];
    for (const file of proof.holds) {
      if (!modules.has(file)) problems.push(`the export lacks ${file.slice(1)}, which it puts in`);
    }
    for (const entry of proof.holdsNot) {
      const found = fromPath(entry);
      if (found.length > 0) {
        problems.push(
          `the export holds ${found.map((f) => f.slice(1)).join(', ')}, which it keeps out`,
        );
      }
    }
    let matching = 0;
    if (proof.code) {
      const { under, matches, what } = proof.code;
      matching = exported.sources.filter(
        (source, index) => source.startsWith(under) && matches.test(exported.code[index] ?? ''),
      ).length;
      if (matching === 0) problems.push(`no module under ${under.slice(1)} has ${what}`);
    }
    if (problems.length > 0) {
      failures.push(...problems.map((problem) => `${proof.rule}: ${problem}`));
      continue;
    }
    const parts = [
      proof.holds.length > 0 && `${plural(proof.holds.length, 'module')} in`,
      proof.holdsNot.length > 0 && `${plural(proof.holdsNot.length, 'path')} kept out`,
      proof.code &&
        `${plural(matching, 'module')} under ${proof.code.under.slice(1)} with ${proof.code.what}`,
    ].filter((part): part is string => typeof part === 'string');
    held.push(`${proof.rule}: ${parts.join(', ')}`);
  }
  return { held, failures };
}

/** A JavaScript export's modules, from the bundle and its source map beside it (`.map`). */
export async function readExportModules(bundleJs: string): Promise<ExportModules> {
  const [generated, map] = await Promise.all([
    readFile(bundleJs, 'utf8'),
    readSourceMap(`${bundleJs}.map`),
  ]);
  return { sources: map.sources, code: codeBySource(generated, map) };
}

/** The rules' proofs for `platform` held against the JavaScript bundles of one export. */
export async function checkExportRules(
  root: string,
  platform: Platform,
  bundles: readonly string[],
): Promise<ProofCheck> {
  const proofs = ruleProofsFor(root, platform);
  const parts = await Promise.all(bundles.map(readExportModules));
  return checkProofs(proofs, {
    sources: parts.flatMap((part) => part.sources),
    code: parts.flatMap((part) => part.code),
  });
}
