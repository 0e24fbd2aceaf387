import path from 'node:path';

import { XML } from 'expo/config-plugins';

import type { AndroidCheckInputs, AndroidConfigReport } from '../report';
import { prebuiltAars } from '../resources';
import { attr, elements, readXml, root, type XmlObject } from '../xml';

/** Every permission a release build may ask for, with what needs it. */
export const RELEASE_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'the auth API: sign-up, sign-in, session check and refresh',
};

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

function permissions(manifest: XmlObject | undefined): { asked: string[]; removed: string[] } {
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

/**
 * What a release build asks for: the main manifest's permissions and those of every linked
 * library's main manifest and prebuilt AAR, which Gradle merges in, less what the main manifest removes
 * (`tools:node="remove"`, as app.json's android.blockedPermissions writes it). Debug-only
 * manifests (the app's and the libraries' src/debug) merge into debug builds alone and are
 * reported, not held to the list.
 */
export async function checkReleasePermissions(
  inputs: AndroidCheckInputs,
  report: AndroidConfigReport,
): Promise<void> {
  const main = permissions(
    await manifestAt(path.join(inputs.androidDir, 'app/src/main/AndroidManifest.xml')),
  );
  const askedBy = new Map<string, string[]>();
  const ask = (name: string, by: string) => askedBy.set(name, [...(askedBy.get(name) ?? []), by]);
  for (const name of main.asked) ask(name, 'the main manifest');
  for (const library of inputs.libraries) {
    const manifest = await manifestAt(
      path.join(library.androidDir, 'src/main/AndroidManifest.xml'),
    );
    for (const name of permissions(manifest).asked) ask(name, library.name);
    for (const aar of await prebuiltAars(library)) {
      const aarManifest = aar.get('AndroidManifest.xml')?.toString('utf8');
      if (aarManifest === undefined) continue;
      const parsed = root(await XML.parseXMLAsync(aarManifest), 'manifest');
      for (const name of permissions(parsed).asked) ask(name, `${library.name}'s prebuilt AAR`);
    }
  }

  const release = [...askedBy.keys()].filter((name) => !main.removed.includes(name)).sort();
  for (const name of release) {
    if (!Object.hasOwn(RELEASE_PERMISSIONS, name)) {
      report.problems.push(
        `release builds ask for ${name} (from ${askedBy.get(name)?.join(', ')}), which the app does not use: add it to android.blockedPermissions in app.json`,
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

  const debugManifests = [
    { by: 'the app', file: path.join(inputs.androidDir, 'app/src/debug/AndroidManifest.xml') },
    {
      by: 'react-native',
      file: path.join(inputs.reactNativeDir, 'ReactAndroid/src/debug/AndroidManifest.xml'),
    },
    ...inputs.libraries.map((library) => ({
      by: library.name,
      file: path.join(library.androidDir, 'src/debug/AndroidManifest.xml'),
    })),
  ];
  const debugOnly: string[] = [];
  for (const { by, file } of debugManifests) {
    for (const name of permissions(await manifestAt(file)).asked) debugOnly.push(`${name} (${by})`);
  }
  if (debugOnly.length > 0) report.facts.push(`debug builds also ask for: ${debugOnly.join(', ')}`);
}
