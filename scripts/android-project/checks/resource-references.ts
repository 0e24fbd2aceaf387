import { readdir } from 'node:fs/promises';
import path from 'node:path';

import type { AndroidCheckInputs, AndroidConfigReport } from '../report';
import { androidResourcePools, resourceKey, resXmlFiles, type ResourcePool } from '../resources';
import { attr, elements, isObject, readXml, root, text, type XmlObject } from '../xml';

/**
 * Resources that only the Gradle build brings (Maven artifacts, not on disk here), each with
 * the artifact that defines it. Anything the app references that neither this list nor the
 * resources on disk define fails the check, as it would fail aapt2's link; a name on it that
 * nothing refers to, or that the resources on disk define, fails it too.
 */
export const GRADLE_ONLY_RESOURCES: readonly { library: string; resources: readonly string[] }[] = [
  {
    library: 'androidx.appcompat:appcompat',
    resources: [
      'style/Theme.AppCompat.DayNight.NoActionBar',
      'attr/colorPrimary',
      'dimen/abc_edit_text_inset_horizontal_material',
      'dimen/abc_edit_text_inset_top_material',
      'dimen/abc_edit_text_inset_bottom_material',
      'drawable/abc_textfield_default_mtrl_alpha',
      'drawable/abc_textfield_activated_mtrl_alpha',
    ],
  },
  {
    library: 'androidx.core:core-splashscreen',
    resources: [
      'style/Theme.SplashScreen',
      'attr/windowSplashScreenBackground',
      'attr/windowSplashScreenAnimatedIcon',
      'attr/postSplashScreenTheme',
    ],
  },
];

/** A reference to a resource, and where it was found. */
export interface ResourceReference {
  type: string;
  name: string;
  file: string;
  /** How it is used: an attribute value, a style's parent, a theme item's attribute. */
  use: string;
}

/** `@type/name`, `@pkg:type/name` or `?attr/name`, unless it points into the platform. */
function parseReference(value: string): { type: string; name: string } | undefined {
  const v = value.trim();
  const resource = /^@\*?(?:([A-Za-z][\w.]*):)?([a-z-]+)\/([\w.]+)$/.exec(v);
  if (resource?.[2] && resource[3]) {
    return resource[1] === 'android' ? undefined : { type: resource[2], name: resource[3] };
  }
  const themeAttr = /^\?(?:([A-Za-z][\w.]*):)?(?:attr\/)?([A-Za-z_][\w.]*)$/.exec(v);
  if (themeAttr?.[2])
    return themeAttr[1] === 'android' ? undefined : { type: 'attr', name: themeAttr[2] };
  return undefined;
}

/** A style's parent, written as `@style/X`, `X`, or the platform's (`android:…`). */
function parentReference(parent: string): { type: string; name: string } | undefined {
  const v = parent.trim();
  if (v === '' || v.startsWith('android:') || v.startsWith('@android:')) return undefined;
  return parseReference(v) ?? { type: 'style', name: v };
}

function collect(node: unknown, file: string, found: ResourceReference[]): void {
  if (Array.isArray(node)) {
    for (const child of node) collect(child, file, found);
    return;
  }
  if (!isObject(node)) return;
  for (const [key, value] of Object.entries(node)) {
    if (key === '$' && isObject(value)) {
      for (const [name, attribute] of Object.entries(value)) {
        if (
          typeof attribute !== 'string' ||
          name.startsWith('xmlns') ||
          name.startsWith('tools:')
        ) {
          continue;
        }
        const reference = parseReference(attribute);
        if (reference) found.push({ ...reference, file, use: `${name}="${attribute}"` });
      }
    } else if (key === '_' && typeof value === 'string') {
      const reference = parseReference(value);
      if (reference) found.push({ ...reference, file, use: `value ${value.trim()}` });
    } else {
      collect(value, file, found);
    }
  }
}

/** Style parents and theme items, which the generic walk does not see as references. */
function collectStyles(resources: XmlObject, file: string, found: ResourceReference[]): void {
  for (const style of elements(resources, 'style')) {
    const name = attr(style, 'name') ?? '?';
    const parent = parentReference(attr(style, 'parent') ?? '');
    if (parent) found.push({ ...parent, file, use: `parent of style ${name}` });
    for (const item of elements(style, 'item')) {
      const itemName = attr(item, 'name') ?? '';
      if (itemName === '' || itemName.startsWith('android:')) continue;
      found.push({ type: 'attr', name: itemName, file, use: `item of style ${name}` });
      const value = parseReference(text(item));
      if (value) found.push({ ...value, file, use: `item ${itemName} of style ${name}` });
    }
  }
}

/** Every reference in the app's res/ trees (each source set) and its manifests. */
export async function appResourceReferences(androidDir: string): Promise<ResourceReference[]> {
  const found: ResourceReference[] = [];
  const srcDir = path.join(androidDir, 'app/src');
  for (const sourceSet of await readdir(srcDir).catch(() => [] as string[])) {
    const manifest = path.join(srcDir, sourceSet, 'AndroidManifest.xml');
    const manifestXml = await readXml(manifest).catch(() => undefined);
    if (manifestXml) collect(manifestXml, manifest, found);
    for (const { file, type } of await resXmlFiles(path.join(srcDir, sourceSet, 'res'))) {
      const xml = await readXml(file);
      if (type !== 'values') {
        collect(xml, file, found);
        continue;
      }
      const resources = root(xml, 'resources');
      if (!resources) continue;
      // Items of a style are handled with their style; other values are plain references.
      for (const [tag, value] of Object.entries(resources)) {
        if (tag !== 'style' && tag !== '$') collect(value, file, found);
      }
      collectStyles(resources, file, found);
    }
  }
  return found;
}

function gradleOnlyLibrary(key: string): string | undefined {
  return GRADLE_ONLY_RESOURCES.find((entry) =>
    entry.resources.some((resource) => {
      const [type = '', name = ''] = resource.split('/');
      return resourceKey(type, name) === key;
    }),
  )?.library;
}

/** Resolves references against the pools and the list of what only Gradle brings. */
export function unresolvedReferences(
  references: readonly ResourceReference[],
  pools: readonly ResourcePool[],
): ResourceReference[] {
  return references.filter((reference) => {
    const key = resourceKey(reference.type, reference.name);
    return !pools.some((pool) => pool.keys.has(key)) && gradleOnlyLibrary(key) === undefined;
  });
}

/**
 * Every resource the app's res/ and manifests reference, every style parent and every theme
 * item's attribute, must be defined by the app, React Native, a linked library (sources or
 * prebuilt AAR) or an artifact on the Gradle-only list: what aapt2 would otherwise stop at.
 */
export async function checkResourceReferences(
  inputs: AndroidCheckInputs,
  report: AndroidConfigReport,
): Promise<void> {
  const references = await appResourceReferences(inputs.androidDir);
  const pools = await androidResourcePools(inputs);
  const unresolved = unresolvedReferences(references, pools);
  for (const reference of unresolved) {
    report.problems.push(
      `${path.relative(inputs.androidDir, reference.file)}: ${reference.use} refers to ${reference.type}/${reference.name}, which neither the app, React Native, a linked library nor the Gradle-only list defines, so aapt2 stops there`,
    );
  }
  const referenced = new Set(
    references.map((reference) => resourceKey(reference.type, reference.name)),
  );
  for (const entry of GRADLE_ONLY_RESOURCES) {
    for (const resource of entry.resources) {
      const [type = '', name = ''] = resource.split('/');
      const key = resourceKey(type, name);
      if (!referenced.has(key)) {
        report.problems.push(
          `${resource} (${entry.library}) is on the Gradle-only list but nothing refers to it: drop it, so the list names only what the app needs`,
        );
      }
      const onDisk = pools.filter((pool) => pool.keys.has(key)).map((pool) => pool.origin);
      if (onDisk.length > 0) {
        report.problems.push(
          `${resource} (${entry.library}) is on the Gradle-only list but ${onDisk.join(', ')} defines it on disk: drop it, so the list names only what Gradle alone brings`,
        );
      }
    }
  }
  const gradleOnly = new Set(
    references.flatMap((reference) => {
      const library = gradleOnlyLibrary(resourceKey(reference.type, reference.name));
      return library ? [library] : [];
    }),
  );
  report.facts.push(
    `resource references: ${references.length} in the app's res/ and manifests, ${references.length - unresolved.length} resolved (${[...gradleOnly].sort().join(', ') || 'none'} from Gradle only)`,
  );
}
