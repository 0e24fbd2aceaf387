import path from 'node:path';

import { readText } from './xml';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The generated project's gradle.properties, name → value (the last line for a name wins). */
export async function gradleProperties(androidDir: string): Promise<Map<string, string>> {
  const text = (await readText(path.join(androidDir, 'gradle.properties'))) ?? '';
  const values = new Map<string, string>();
  for (const line of text.split('\n')) {
    const match = /^\s*([^#!\s=:][^=:\s]*)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (match?.[1]) values.set(match[1], match[2] ?? '');
  }
  return values;
}

/** The body of the first `name { … }` block in `text`, braces matched. */
export function gradleBlock(text: string, name: string): string | undefined {
  const start = new RegExp(`(^|[\\s{;])${escapeRegExp(name)}\\s*\\{`, 'm').exec(text);
  if (!start) return undefined;
  const open = start.index + start[0].length;
  let depth = 1;
  for (let index = open; index < text.length; index += 1) {
    if (text[index] === '{') depth += 1;
    if (text[index] === '}') depth -= 1;
    if (depth === 0) return text.slice(open, index);
  }
  return undefined;
}

/** A Groovy boolean setting resolved: its value, and the Gradle property it comes from. */
export interface GradleSwitch {
  value: boolean;
  property?: string;
  /** Set when the property is not in gradle.properties and the build's default applies. */
  defaulted?: boolean;
}

/**
 * Resolves the boolean expressions the template's build.gradle writes: a literal, a `def` name,
 * `findProperty('p') ?: default`, each optionally in parentheses and with `.toBoolean()`.
 * `scopes` are searched in order for a `def`; undefined when the expression is anything else.
 */
export function resolveSwitch(
  expression: string,
  scopes: readonly string[],
  properties: ReadonlyMap<string, string>,
  seen: ReadonlySet<string> = new Set(),
): GradleSwitch | undefined {
  let value = expression.trim().replace(/\.toBoolean\(\)$/, '');
  while (/^\(.*\)$/.test(value)) value = value.slice(1, -1).trim();
  const literal = /^(['"]?)(true|false)\1$/.exec(value);
  if (literal) return { value: literal[2] === 'true' };

  const lookup = /^findProperty\(\s*['"]([\w.]+)['"]\s*\)\s*\?:\s*(.+)$/.exec(value);
  if (lookup?.[1] && lookup[2]) {
    const set = properties.get(lookup[1]);
    if (set !== undefined) return { value: set.trim() === 'true', property: lookup[1] };
    const fallback = resolveSwitch(lookup[2], scopes, properties, seen);
    return fallback && { value: fallback.value, property: lookup[1], defaulted: true };
  }

  if (/^\w+$/.test(value) && !seen.has(value)) {
    for (const scope of scopes) {
      const definition = new RegExp(`^\\s*def\\s+${value}\\s*=\\s*(.+?)\\s*$`, 'm').exec(scope);
      if (definition?.[1]) {
        return resolveSwitch(definition[1], scopes, properties, new Set([...seen, value]));
      }
    }
  }
  return undefined;
}

/** The expression a block gives a setting (`minifyEnabled x`, `minifyEnabled = x`). */
export function settingExpression(block: string, name: string): string | undefined {
  return new RegExp(`^\\s*${escapeRegExp(name)}\\s*=?\\s*(.+?)\\s*$`, 'm').exec(block)?.[1];
}

/** The app's targetSdk: gradle.properties' android.targetSdkVersion, else React Native's default. */
export async function targetSdk(
  androidDir: string,
  reactNativeDir: string,
): Promise<number | undefined> {
  const fromProperties = (await gradleProperties(androidDir)).get('android.targetSdkVersion');
  if (fromProperties !== undefined && /^\d+$/.test(fromProperties)) return Number(fromProperties);
  const catalog = (await readText(path.join(reactNativeDir, 'gradle/libs.versions.toml'))) ?? '';
  const fromCatalog = /^\s*targetSdk\s*=\s*"(\d+)"\s*$/m.exec(catalog);
  return fromCatalog ? Number(fromCatalog[1]) : undefined;
}
