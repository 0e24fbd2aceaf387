import path from 'node:path';

import { attr, elements, isLauncher, readXml, root, text, type XmlObject } from './xml';

/** The app's styles (res/values/styles.xml) by name. */
export async function appStyles(androidDir: string): Promise<Map<string, XmlObject>> {
  const styles = root(
    await readXml(path.join(androidDir, 'app/src/main/res/values/styles.xml')),
    'resources',
  );
  const byName = new Map<string, XmlObject>();
  for (const style of elements(styles, 'style')) {
    const name = attr(style, 'name');
    if (name) byName.set(name, style);
  }
  return byName;
}

/** The value of a style's `<item name="…">`, trimmed. */
export function styleItem(style: XmlObject | undefined, name: string): string | undefined {
  const item = elements(style, 'item').find((entry) => attr(entry, 'name') === name);
  return item ? text(item).trim() : undefined;
}

/** The name in `@<type>/<name>`, when `value` is such a reference. */
export function referencedName(value: string | undefined, type: string): string | undefined {
  const match = new RegExp(`^@${type}/(.+)$`).exec(value?.trim() ?? '');
  return match?.[1];
}

/** The launcher activity's theme and the theme it hands over to once the app has drawn. */
export async function launchThemes(
  androidDir: string,
): Promise<{ launch?: string; app?: string } | undefined> {
  const manifest = root(
    await readXml(path.join(androidDir, 'app/src/main/AndroidManifest.xml')),
    'manifest',
  );
  const application = elements(manifest, 'application')[0];
  if (!application) return undefined;
  const launcher = elements(application, 'activity').find(isLauncher);
  const launch = referencedName(
    (launcher && attr(launcher, 'android:theme')) ?? attr(application, 'android:theme'),
    'style',
  );
  const styles = await appStyles(androidDir);
  const handover = referencedName(
    styleItem(styles.get(launch ?? ''), 'postSplashScreenTheme'),
    'style',
  );
  return { launch, app: handover ?? launch };
}
