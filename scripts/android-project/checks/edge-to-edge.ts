import { createRequire } from 'node:module';
import path from 'node:path';

import { gradleProperties, targetSdk } from '../gradle-values';
import type { AndroidCheckInputs, AndroidConfigReport } from '../report';
import { appStyles, launchThemes, styleItem } from '../themes';
import { readText } from '../xml';

/** Android enforces edge to edge from 15 (API 35) for apps that target it, from 16 always. */
const ENFORCED_FROM_SDK = 35;
const OPT_OUT = 'android:windowOptOutEdgeToEdgeEnforcement';

/** The gradle.properties names React Native's Gradle plugin reads the switch under. */
async function switchNames(reactNativeDir: string): Promise<string[]> {
  const pluginDir = path.dirname(
    createRequire(path.join(reactNativeDir, 'package.json')).resolve(
      '@react-native/gradle-plugin/package.json',
    ),
  );
  const source =
    (await readText(
      path.join(
        pluginDir,
        'react-native-gradle-plugin/src/main/kotlin/com/facebook/react/utils/PropertyUtils.kt',
      ),
    )) ?? '';
  return [...source.matchAll(/const val (?:SCOPED_)?EDGE_TO_EDGE_ENABLED = "([\w.]+)"/g)].map(
    (match) => match[1] ?? '',
  );
}

/**
 * The app is drawn edge to edge on every Android version, as its screens assume: they keep clear
 * of the system bars through safe-area insets and of the keyboard themselves (the window does
 * not shrink for it). gradle.properties' edgeToEdgeEnabled turns it on where Android does not
 * enforce it (below 15), and no launch theme opts out of Android 15's enforcement. The status
 * bar is then transparent over the white screens; its dark icons come from the app theme (the
 * status-bar check).
 */
export async function checkEdgeToEdge(
  inputs: AndroidCheckInputs,
  report: AndroidConfigReport,
): Promise<void> {
  const { problems } = report;
  const names = await switchNames(inputs.reactNativeDir);
  if (names.length === 0) {
    problems.push(
      "React Native's Gradle plugin no longer reads an edgeToEdgeEnabled property: review how the app turns edge to edge on",
    );
    return;
  }
  const properties = await gradleProperties(inputs.androidDir);
  const on = names.find((name) => properties.get(name)?.trim() === 'true');
  if (!on) {
    const settings = names.map((name) => `${name}=${properties.get(name) ?? '(not set)'}`);
    problems.push(
      `gradle.properties has ${settings.join(', ')}, so below Android 15 the app is not drawn edge to edge: the window there would shrink for the keyboard on top of the clearance the screens keep themselves`,
    );
  }

  const themes = await launchThemes(inputs.androidDir);
  const styles = await appStyles(inputs.androidDir);
  for (const name of new Set([themes?.launch, themes?.app])) {
    if (name && styleItem(styles.get(name), OPT_OUT) === 'true') {
      problems.push(
        `theme ${name} sets ${OPT_OUT}, so Android 15 draws the app inside the system bars, unlike every other version`,
      );
    }
  }

  const sdk = await targetSdk(inputs.androidDir, inputs.reactNativeDir);
  if (on && problems.length === 0) {
    report.facts.push(
      `edge to edge: ${on}=true below Android 15; targetSdk ${sdk ?? '?'} ${sdk !== undefined && sdk >= ENFORCED_FROM_SDK ? 'has Android enforce it from 15' : 'leaves it to the switch'}; no launch theme opts out`,
    );
  }
}
