import path from 'node:path';

import { XML } from 'expo/config-plugins';

import type { AndroidCheckInputs, AndroidConfigReport } from '../report';
import { prebuiltAars } from '../resources';
import { attr, elements, readXml, root, type XmlObject } from '../xml';

/** Every permission a release build may ask for, with what needs it. */
export const RELEASE_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'the auth API: sign-up, sign-in, session check and refresh',
};

/** What a development build (the debug variant) asks for on top of the release permissions. */
export const DEBUG_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.SYSTEM_ALERT_WINDOW': "React Native's developer overlays",
  'android.permission.ACCESS_LOCAL_NETWORK':
    "React Native's connection to npm start's server at a LAN address on Android 17 (asked for at start)",
  'android.permission.CHANGE_WIFI_MULTICAST_STATE':
    "the development client's mDNS search for npm start's server on the LAN",
  'android.permission.ACCESS_NETWORK_STATE':
    "the development client's search on every network from Android 13 on (NsdManager with a NetworkRequest throws without it)",
};

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

interface ManifestPermissions {
  asked: string[];
  removed: string[];
}

function permissions(manifest: XmlObject | undefined): ManifestPermissions {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const tag of PERMISSION_TAGS) {
    for (const entry of elements(manifest, tag)) {
      const name = attr(entry, 'android:name');
      if (!name) continue;
      (attr(entry, 'tools:node') === 'remove' ? removed : asked).push(name);
    }
  }
  return { asked, removed };
}

async function manifestAt(file: string): Promise<XmlObject | undefined> {
  return root(await readXml(file).catch(() => undefined), 'manifest');
}

/** A manifest that merges into a variant below the app's own, named for the report. */
interface LibraryManifest {
  by: string;
  permissions: ManifestPermissions;
}

/** A variant's merged permissions: each with what asks for it, and what was asked but removed. */
interface MergedPermissions {
  asked: Map<string, string[]>;
  removed: Map<string, { by: string[]; remover: string }>;
}

/**
 * Gradle's manifest merge for one variant: the variant's own manifest, then the main one, then
 * the libraries'. A removal applies to every lower-priority manifest; a permission the variant's
 * manifest declares itself is merged with the main one's removal instead of removed by it.
 */
function mergePermissions(
  variant: { name: string; permissions: ManifestPermissions } | undefined,
  main: ManifestPermissions,
  libraries: readonly LibraryManifest[],
): MergedPermissions {
  const own = variant?.permissions ?? { asked: [], removed: [] };
  const remover = new Map<string, string>();
  for (const name of own.removed) remover.set(name, `the ${variant?.name} manifest`);
  for (const name of main.removed) {
    if (!own.asked.includes(name) && !remover.has(name)) remover.set(name, 'the main manifest');
  }
  const merged: MergedPermissions = { asked: new Map(), removed: new Map() };
  const ask = (name: string, by: string) => {
    const removedBy = remover.get(name);
    if (removedBy === undefined) {
      merged.asked.set(name, [...(merged.asked.get(name) ?? []), by]);
      return;
    }
    const entry = merged.removed.get(name) ?? { by: [], remover: removedBy };
    merged.removed.set(name, { ...entry, by: [...entry.by, by] });
  };
  for (const name of own.asked) merged.asked.set(name, [`the ${variant?.name} manifest`]);
  for (const name of main.asked) ask(name, 'the main manifest');
  for (const library of libraries) {
    for (const name of library.permissions.asked) ask(name, library.by);
  }
  return merged;
}

async function variantManifest(
  androidDir: string,
  name: string,
): Promise<{ name: string; permissions: ManifestPermissions } | undefined> {
  const manifest = await manifestAt(path.join(androidDir, 'app/src', name, 'AndroidManifest.xml'));
  return manifest ? { name, permissions: permissions(manifest) } : undefined;
}

/** Each linked library's main manifest and prebuilt AARs, which every variant merges in. */
async function libraryMainManifests(inputs: AndroidCheckInputs): Promise<LibraryManifest[]> {
  const found: LibraryManifest[] = [];
  for (const library of inputs.libraries) {
    const manifest = await manifestAt(
      path.join(library.androidDir, 'src/main/AndroidManifest.xml'),
    );
    found.push({ by: library.name, permissions: permissions(manifest) });
    for (const aar of await prebuiltAars(library)) {
      const aarManifest = aar.get('AndroidManifest.xml')?.toString('utf8');
      if (aarManifest === undefined) continue;
      const parsed = root(await XML.parseXMLAsync(aarManifest), 'manifest');
      found.push({ by: `${library.name}'s prebuilt AAR`, permissions: permissions(parsed) });
    }
  }
  return found;
}

/** React Native's and the linked libraries' src/debug manifests, which debug builds merge in. */
async function libraryDebugManifests(inputs: AndroidCheckInputs): Promise<LibraryManifest[]> {
  const files = [
    {
      by: 'react-native',
      file: path.join(inputs.reactNativeDir, 'ReactAndroid/src/debug/AndroidManifest.xml'),
    },
    ...inputs.libraries.map((library) => ({
      by: library.name,
      file: path.join(library.androidDir, 'src/debug/AndroidManifest.xml'),
    })),
  ];
  return Promise.all(
    files.map(async ({ by, file }) => ({ by, permissions: permissions(await manifestAt(file)) })),
  );
}

function holdRelease(merged: MergedPermissions, report: AndroidConfigReport): void {
  const release = [...merged.asked.keys()].sort();
  for (const name of release) {
    if (!Object.hasOwn(RELEASE_PERMISSIONS, name)) {
      report.problems.push(
        `release builds ask for ${name} (from ${merged.asked.get(name)?.join(', ')}), which the app does not use: add it to android.blockedPermissions in app.json`,
      );
    }
  }
  for (const name of Object.keys(RELEASE_PERMISSIONS)) {
    if (!release.includes(name)) {
      report.problems.push(
        `release builds do not ask for ${name}, which ${RELEASE_PERMISSIONS[name]} needs`,
      );
    }
  }
  report.facts.push(`release permissions: ${release.join(', ') || 'none'}`);
}

function holdDebug(merged: MergedPermissions, report: AndroidConfigReport): void {
  const extra = [...merged.asked.keys()].filter(
    (name) => !Object.hasOwn(RELEASE_PERMISSIONS, name),
  );
  for (const name of extra.sort()) {
    if (!Object.hasOwn(DEBUG_PERMISSIONS, name)) {
      report.problems.push(
        `debug builds ask for ${name} (from ${merged.asked.get(name)?.join(', ')}), which nothing the development build runs is known to need: list it with its use in DEBUG_PERMISSIONS, or remove it in app/src/debug/AndroidManifest.xml`,
      );
    }
  }
  for (const [name, need] of Object.entries(DEBUG_PERMISSIONS)) {
    if (merged.asked.has(name)) continue;
    const removed = merged.removed.get(name);
    report.problems.push(
      removed
        ? `debug builds lose ${name}, which ${need} needs: ${removed.by.join(', ')} ${removed.by.length > 1 ? 'ask' : 'asks'} for it, but ${removed.remover} removes it, and a removal reaches every manifest below it; declare it in the debug manifest (plugins/with-debug-permissions.js)`
        : `no manifest of a debug build asks for ${name} any more: drop it from DEBUG_PERMISSIONS`,
    );
  }
  const listed = extra.filter((name) => Object.hasOwn(DEBUG_PERMISSIONS, name)).sort();
  report.facts.push(
    `debug builds also ask for: ${listed.map((name) => `${name} (${merged.asked.get(name)?.join(', ')})`).join(', ') || 'nothing'}`,
  );
}

/**
 * What each build asks for once Gradle has merged its manifests. A release build: the main
 * manifest's permissions and those of every linked library's main manifest and prebuilt AAR,
 * less what the main manifest removes (`tools:node="remove"`, as app.json's
 * android.blockedPermissions writes it); it asks for the release list exactly. A debug build
 * (what `expo run:android` and the development profile build) adds the app's src/debug manifest
 * on top and React Native's and the libraries' src/debug manifests below; it asks for the
 * release and debug lists exactly, so a permission an upgrade adds or takes away is reviewed.
 */
export async function checkPermissions(
  inputs: AndroidCheckInputs,
  report: AndroidConfigReport,
): Promise<void> {
  const main = permissions(
    await manifestAt(path.join(inputs.androidDir, 'app/src/main/AndroidManifest.xml')),
  );
  const libraries = await libraryMainManifests(inputs);
  holdRelease(
    mergePermissions(await variantManifest(inputs.androidDir, 'release'), main, libraries),
    report,
  );
  holdDebug(
    mergePermissions(await variantManifest(inputs.androidDir, 'debug'), main, [
      ...libraries,
      ...(await libraryDebugManifests(inputs)),
    ]),
    report,
  );
}
