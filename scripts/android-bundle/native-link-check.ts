import type { BundlePackage } from './bundle-packages';
import type { LinkedModule } from './native-modules';

/** React Native itself: the host the app runs in, built by the app project, not autolinked. */
const HOST = 'react-native';

export interface NativeLinkInputs {
  /** Package names of the modules autolinking adds to the Android build. */
  linked: readonly string[];
  /** The packages with JavaScript in the release bundle. */
  bundled: ReadonlyMap<string, BundlePackage>;
  listed: Readonly<Record<string, LinkedModule>>;
}

export interface NativeLinkReport {
  lines: string[];
  failures: string[];
}

/** Holds the linked native modules, the list of what needs them, and the bundle's JavaScript together. */
export function checkNativeLinks({ linked, bundled, listed }: NativeLinkInputs): NativeLinkReport {
  const failures: string[] = [];
  const linkedSet = new Set(linked);
  const withJs: string[] = [];
  const nativeOnly: string[] = [];

  for (const name of [...linkedSet].sort()) {
    const entry = listed[name];
    const hasJs = bundled.has(name);
    if (!entry) {
      failures.push(
        `${name} is linked but not in scripts/android-bundle/native-modules.ts: list what needs it, or add it to expo.autolinking.android.exclude in package.json`,
      );
    } else if (!hasJs && !entry.nativeOnly) {
      failures.push(
        `${name} is linked but none of its JavaScript is in the release bundle: exclude it, or say in scripts/android-bundle/native-modules.ts why its native side is needed alone`,
      );
    } else if (hasJs && entry.nativeOnly) {
      failures.push(
        `${name} is listed as linked for its native side alone, but its JavaScript is in the release bundle: list what uses it instead`,
      );
    } else if (hasJs) {
      withJs.push(name);
    } else {
      nativeOnly.push(name);
    }
  }

  for (const name of Object.keys(listed).sort()) {
    if (!linkedSet.has(name)) {
      failures.push(
        `${name} is in scripts/android-bundle/native-modules.ts but not linked: take it off the list`,
      );
    }
  }

  for (const pkg of [...bundled.values()].sort((a, b) => a.name.localeCompare(b.name))) {
    if (pkg.name === HOST || !pkg.hasAndroidCode || linkedSet.has(pkg.name)) continue;
    failures.push(
      `${pkg.name} has ${pkg.modules} module(s) in the release bundle and Android native code that is not linked, so the app would stop at start: link it or cut what imports it`,
    );
  }

  const lines = [
    `Native modules linked: ${linkedSet.size}`,
    `  with JavaScript in the bundle (${withJs.length}): ${withJs.join(', ')}`,
    `  for their native side (${nativeOnly.length}): ${nativeOnly.join(', ')}`,
  ];
  return { lines, failures };
}
