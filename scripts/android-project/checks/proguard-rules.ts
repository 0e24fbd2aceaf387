import { createRequire } from 'node:module';
import path from 'node:path';

import { projectRoot } from '../../lib/expo-cli';
import { templateAndroidFile } from '../prebuild-template';
import type { AndroidCheckInputs, AndroidConfigReport } from '../report';
import { readText } from '../xml';

/** The packages React Native's own code lives in (it is not an autolinked library). */
const REACT_NATIVE_PACKAGES = ['com.facebook'];

/** The Java package a library's build.gradle gives as its namespace. */
async function namespaceOf(androidDir: string): Promise<string | undefined> {
  const gradle = (await readText(path.join(androidDir, 'build.gradle'))) ?? '';
  return /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(gradle)?.[1];
}

/** The template rules plugins/with-proguard-rules.js drops, read from the plugin itself. */
export function pluginStaleRules(): RegExp[] {
  const plugin: unknown = createRequire(path.join(projectRoot, 'package.json'))(
    './plugins/with-proguard-rules',
  );
  const rules =
    typeof plugin === 'function' && 'STALE_RULES' in plugin ? plugin.STALE_RULES : undefined;
  if (!Array.isArray(rules) || !rules.every((rule) => rule instanceof RegExp)) {
    throw new Error('plugins/with-proguard-rules.js exports no STALE_RULES list of patterns');
  }
  return rules;
}

/** The plugin's rules that `templateRules` (a template's proguard-rules.pro) no longer has. */
export function rulesGoneFromTemplate(
  templateRules: string,
  staleRules: readonly RegExp[],
): RegExp[] {
  return staleRules.filter((rule) => !rule.test(templateRules));
}

/**
 * The app's proguard-rules.pro, which R8 reads for release builds, keeps no class of a library
 * the build does not link: such a rule is stale, and would keep that code whole if another
 * dependency ever brings it in. Each template rule plugins/with-proguard-rules.js drops for that
 * reason is still one the installed template writes.
 */
export async function checkProguardRules(
  inputs: AndroidCheckInputs,
  report: AndroidConfigReport,
): Promise<void> {
  const rules = (await readText(path.join(inputs.androidDir, 'app/proguard-rules.pro'))) ?? '';
  const gradle = (await readText(path.join(inputs.androidDir, 'app/build.gradle'))) ?? '';
  const linked = [
    ...REACT_NATIVE_PACKAGES,
    ...(/^\s*namespace\s+['"]([\w.]+)['"]/m.exec(gradle)?.slice(1, 2) ?? []),
    ...(
      await Promise.all(inputs.libraries.map((library) => namespaceOf(library.androidDir)))
    ).filter((namespace): namespace is string => namespace !== undefined),
  ];
  const kept: string[] = [];
  for (const match of rules.matchAll(
    /^\s*-keep\w*\s+(?:class|interface|enum)\s+([\w.]+?)(?:\.\*\*?|\.\w+)?\s/gm,
  )) {
    const target = match[1] ?? '';
    const owned = linked.some(
      (namespace) =>
        target === namespace ||
        target.startsWith(`${namespace}.`) ||
        namespace.startsWith(`${target}.`),
    );
    if (!owned) {
      report.problems.push(
        `app/proguard-rules.pro keeps ${target}, which no linked library provides: the rule is stale`,
      );
    } else kept.push(target);
  }
  report.facts.push(`proguard-rules.pro keeps: ${kept.join(', ') || 'nothing of its own'}`);

  const template = (await templateAndroidFile('app/proguard-rules.pro'))?.toString('utf8') ?? '';
  const stale = pluginStaleRules();
  const gone = rulesGoneFromTemplate(template, stale);
  for (const rule of gone) {
    report.problems.push(
      `plugins/with-proguard-rules.js drops ${rule} from app/proguard-rules.pro, which the installed prebuild template no longer writes: take it out of the plugin`,
    );
  }
  if (gone.length === 0) {
    report.facts.push(
      `plugins/with-proguard-rules.js drops ${stale.length} keep rule(s) the installed template still writes`,
    );
  }
}
