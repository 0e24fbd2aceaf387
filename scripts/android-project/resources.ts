import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { AndroidCheckInputs } from './report';
import type { AndroidLibrary } from './linked-libraries';
import { attr, elements, isObject, readXml, root, type XmlObject } from './xml';
import { zipEntries } from '../lib/archive-entries';

/** Folders of file-based resources: the folder's name up to the first "-" is the type. */
const FILE_TYPES = new Set([
  'anim',
  'animator',
  'color',
  'drawable',
  'font',
  'interpolator',
  'layout',
  'menu',
  'mipmap',
  'navigation',
  'raw',
  'transition',
  'xml',
]);

/** The resource type each element of a values file defines; `<item type="…">` says its own. */
const VALUE_TYPES: Readonly<Record<string, string>> = {
  array: 'array',
  attr: 'attr',
  bool: 'bool',
  color: 'color',
  'declare-styleable': 'styleable',
  dimen: 'dimen',
  drawable: 'drawable',
  fraction: 'fraction',
  integer: 'integer',
  'integer-array': 'array',
  macro: 'macro',
  plurals: 'plurals',
  string: 'string',
  'string-array': 'array',
  style: 'style',
};

/**
 * A resource as the linker keys it: type and name, with the dots of a name written as the "_"
 * of its R field (R.txt knows only those).
 */
export function resourceKey(type: string, name: string): string {
  return `${type}/${name.replace(/[.:-]/g, '_')}`;
}

/** Where a set of resources comes from, for the report. */
export interface ResourcePool {
  origin: string;
  keys: Set<string>;
}

function typeOfFolder(folder: string): string | undefined {
  const type = folder.split('-')[0] ?? '';
  return type === 'values' || FILE_TYPES.has(type) ? type : undefined;
}

/** Every `@+id/…` an XML tree declares. */
function addDeclaredIds(node: unknown, keys: Set<string>): void {
  if (Array.isArray(node)) {
    for (const child of node) addDeclaredIds(child, keys);
    return;
  }
  if (!isObject(node)) return;
  for (const [name, value] of Object.entries(node)) {
    if (name === '$' && isObject(value)) {
      for (const attribute of Object.values(value)) {
        const id = typeof attribute === 'string' ? /^@\+id\/(.+)$/.exec(attribute) : null;
        if (id?.[1]) keys.add(resourceKey('id', id[1]));
      }
    } else if (name !== '_') addDeclaredIds(value, keys);
  }
}

function addValues(resources: XmlObject, keys: Set<string>): void {
  for (const [tag, type] of Object.entries(VALUE_TYPES)) {
    for (const entry of elements(resources, tag)) {
      const name = attr(entry, 'name');
      if (!name) continue;
      keys.add(resourceKey(type, name));
      for (const nested of tag === 'declare-styleable' ? elements(entry, 'attr') : []) {
        const nestedName = attr(nested, 'name');
        if (nestedName && !nestedName.startsWith('android:')) {
          keys.add(resourceKey('attr', nestedName));
        }
      }
    }
  }
  for (const item of elements(resources, 'item')) {
    const name = attr(item, 'name');
    const type = attr(item, 'type');
    if (name && type) keys.add(resourceKey(type, name));
  }
}

/** The folders that hold a res tree: `dir` itself, or (React Native's layout) its children. */
async function resRoots(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const folders = entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
  if (folders.length === 0) return [];
  if (folders.some((folder) => typeOfFolder(folder) !== undefined)) return [dir];
  return folders.map((folder) => path.join(dir, folder));
}

/** The XML files of a res tree, with the resource type of their folder. */
export async function resXmlFiles(resDir: string): Promise<{ file: string; type: string }[]> {
  const files: { file: string; type: string }[] = [];
  for (const rootDir of await resRoots(resDir)) {
    for (const folder of await readdir(rootDir).catch(() => [] as string[])) {
      const type = typeOfFolder(folder);
      if (!type) continue;
      for (const name of await readdir(path.join(rootDir, folder)).catch(() => [] as string[])) {
        if (name.endsWith('.xml')) files.push({ file: path.join(rootDir, folder, name), type });
      }
    }
  }
  return files;
}

/** Every resource a res tree defines: values of every type, files, and declared ids. */
export async function resourcesOfResDir(resDir: string): Promise<Set<string>> {
  const keys = new Set<string>();
  for (const rootDir of await resRoots(resDir)) {
    for (const folder of await readdir(rootDir).catch(() => [] as string[])) {
      const type = typeOfFolder(folder);
      if (!type) continue;
      for (const name of await readdir(path.join(rootDir, folder)).catch(() => [] as string[])) {
        const file = path.join(rootDir, folder, name);
        if (type !== 'values') keys.add(resourceKey(type, name.split('.')[0] ?? name));
        if (!name.endsWith('.xml')) continue;
        const xml = await readXml(file).catch(() => undefined);
        if (type === 'values') {
          const resources = root(xml, 'resources');
          if (resources) addValues(resources, keys);
        }
        addDeclaredIds(xml, keys);
      }
    }
  }
  return keys;
}

/** The resources an AAR's R.txt lists (`int <type> <name> <value>`). */
export function resourcesOfRTxt(rTxt: string): Set<string> {
  const keys = new Set<string>();
  for (const line of rTxt.split('\n')) {
    const match = /^int(?:\[\])?\s+(\w+)\s+(\w+)\s/.exec(line);
    if (match?.[1] && match[2]) keys.add(resourceKey(match[1], match[2]));
  }
  return keys;
}

/**
 * The files of each prebuilt AAR a library's package ships in its local-maven-repo, which
 * Gradle may build with in place of the library's sources.
 */
export async function prebuiltAars(library: AndroidLibrary): Promise<Map<string, Buffer>[]> {
  const repo = path.join(path.dirname(library.androidDir), 'local-maven-repo');
  const names = await readdir(repo, { recursive: true }).catch(() => [] as string[]);
  const aars = names.filter((name) => name.endsWith('.aar'));
  return Promise.all(aars.map(async (name) => zipEntries(await readFile(path.join(repo, name)))));
}

/**
 * What the app's resources can resolve against without Gradle: the app's own (main source
 * set), React Native's, and each linked library's `src/main/res` and the R.txt of the prebuilt
 * AARs in its package's local-maven-repo (which Gradle may use in place of the sources).
 */
export async function androidResourcePools(inputs: AndroidCheckInputs): Promise<ResourcePool[]> {
  const pools: ResourcePool[] = [
    {
      origin: 'the app',
      keys: await resourcesOfResDir(path.join(inputs.androidDir, 'app/src/main/res')),
    },
    {
      origin: 'react-native',
      keys: await resourcesOfResDir(path.join(inputs.reactNativeDir, 'ReactAndroid/src/main/res')),
    },
  ];
  for (const library of inputs.libraries) {
    const keys = await resourcesOfResDir(path.join(library.androidDir, 'src/main/res'));
    for (const aar of await prebuiltAars(library)) {
      for (const key of resourcesOfRTxt(aar.get('R.txt')?.toString('utf8') ?? '')) keys.add(key);
    }
    pools.push({ origin: library.name, keys });
  }
  return pools;
}

/** The app's `<color>` or `<string>` values of res/values, by name (no qualifiers). */
export async function appValues(
  androidDir: string,
  tag: 'color' | 'string',
): Promise<Map<string, string>> {
  const valuesDir = path.join(androidDir, 'app/src/main/res/values');
  const values = new Map<string, string>();
  for (const name of await readdir(valuesDir).catch(() => [] as string[])) {
    if (!name.endsWith('.xml')) continue;
    for (const entry of elements(
      root(await readXml(path.join(valuesDir, name)), 'resources'),
      tag,
    )) {
      const entryName = attr(entry, 'name');
      if (entryName) values.set(entryName, typeof entry._ === 'string' ? entry._.trim() : '');
    }
  }
  return values;
}
