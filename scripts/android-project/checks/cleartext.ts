/*
 * Looks for the places where plain http could be switched on for a release build. It goes from the
 * main manifest to its network security config, then to the targetSdk default, the linked
 * libraries' manifests and finally the app's other source sets. These steps are independent: a
 * problem found in one does not stop the next, so a single run can report several.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { targetSdk } from '../gradle-values';
import { findXmlResource } from '../project-values';
import type { AndroidCheckInputs as Inputs, AndroidConfigReport } from '../report';
import { attr, elements, readText, readXml, root, type XmlObject } from '../xml';

/** Below API 28 Android allows cleartext unless told otherwise. */
const CLEARTEXT_OFF_BY_DEFAULT_FROM_SDK = 28;

/** Release builds send no plain http; only debug variants may (to Metro). */
export async function checkCleartext(
  application: XmlObject,
  inputs: Inputs,
  report: AndroidConfigReport,
): Promise<void> {
  const { problems, facts } = report;
  const declared = attr(application, 'android:usesCleartextTraffic');
  if (declared === 'true') {
    problems.push(
      'the main AndroidManifest.xml sets android:usesCleartextTraffic="true", so release builds may send plain http',
    );
  }
  facts.push(`main manifest android:usesCleartextTraffic = ${declared ?? 'not set'}`);

  const securityConfig = attr(application, 'android:networkSecurityConfig');
  if (securityConfig) {
    const found = await findXmlResource(securityConfig, inputs);
    // The raw text is searched instead of the parsed tree, so the attribute is found on whichever
    // element carries it, however deeply nested.
    const raw = found ? ((await readText(found.file)) ?? '') : '';
    if (!found || /cleartextTrafficPermitted\s*=\s*"true"/.test(raw)) {
      problems.push(
        `android:networkSecurityConfig ${securityConfig} ${found ? 'permits cleartext traffic' : 'points at no resource'}`,
      );
    }
  }

  // The platform default matters only when the manifest is silent; an explicit value has already
  // been handled above.
  if (declared === undefined) {
    const sdk = await targetSdk(inputs.androidDir, inputs.reactNativeDir);
    // Must come before the comparison: `undefined < 28` is false in JavaScript, so an unknown
    // version would land in the branch that records cleartext as off. With known values, 27 is a
    // problem and 28 is a fact.
    if (sdk === undefined) {
      problems.push('could not read targetSdk, so the default cleartext policy is unknown');
    } else if (sdk < CLEARTEXT_OFF_BY_DEFAULT_FROM_SDK) {
      problems.push(
        `targetSdk ${sdk} allows cleartext by default; set android:usesCleartextTraffic="false"`,
      );
    } else {
      facts.push(`targetSdk ${sdk}: cleartext is off unless a manifest turns it on`);
    }
  }

  // A library manifest that turns cleartext on would be merged into the release manifest.
  for (const library of inputs.libraries) {
    const manifest = root(
      await readXml(path.join(library.androidDir, 'src/main/AndroidManifest.xml')),
      'manifest',
    );
    const libraryApplication = elements(manifest, 'application')[0];
    if (libraryApplication && attr(libraryApplication, 'android:usesCleartextTraffic') === 'true') {
      problems.push(
        `${library.name} sets android:usesCleartextTraffic="true" in its manifest, which merges into release builds`,
      );
    }
  }

  // Only the debug variants may talk plain http (to Metro).
  const variants = await readdir(path.join(inputs.androidDir, 'app/src')).catch(() => []);
  for (const variant of variants.filter((name) => name !== 'main')) {
    const manifest = root(
      await readXml(path.join(inputs.androidDir, 'app/src', variant, 'AndroidManifest.xml')),
      'manifest',
    );
    const variantApplication = elements(manifest, 'application')[0];
    if (!variantApplication) continue;
    const value = attr(variantApplication, 'android:usesCleartextTraffic');
    // A variant that leaves the attribute unset overrides nothing, so it gets neither a fact nor a
    // problem.
    if (value === undefined) continue;
    facts.push(`${variant} manifest android:usesCleartextTraffic = ${value}`);
    // The name has to start with "debug", in either case: `debug` and `debugOptimized` may allow
    // cleartext, while `release` or `freeDebug` is reported.
    if (value === 'true' && !/^debug/i.test(variant)) {
      problems.push(`the ${variant} manifest allows cleartext traffic outside debug builds`);
    }
  }
}
