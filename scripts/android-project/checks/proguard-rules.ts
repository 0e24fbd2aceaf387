import path from 'node:path';

import type { AndroidCheckInputs, AndroidConfigReport } from '../report';
import { readText } from '../xml';

/** The packages React Native's own code lives in (it is not an autolinked library). */
const REACT_NATIVE_PACKAGES = ['com.facebook'];

/** The Java package a library's build.gradle gives as its namespace. */
async function namespaceOf(androidDir: string): Promise<string | undefined> {
  const gradle = (await readText(path.join(androidDir, 'build.gradle'))) ?? '';
  return /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(gradle)?.[1];
}

/**
 * The app's proguard-rules.pro keeps no class of a library the build does not link: such a
 * rule is stale, and would keep that code whole if another dependency ever brings it in.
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
}
