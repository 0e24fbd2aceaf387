/*
 * Asks the autolinking command-line tool for two listings and merges them into one list sorted by
 * name. The parsed JSON stays untyped and is narrowed level by level, so an entry of an unexpected
 * shape is skipped, whereas a failed command or invalid JSON rejects the whole call.
 */
import { autolinkingCliPath, describeExit, lastLines, runNodeScript } from '../lib/expo-cli';
import { isRecord } from '../lib/json';

/** A native library that autolinking adds to the Android build, with its Gradle project folder. */
export interface AndroidLibrary {
  name: string;
  androidDir: string;
}

async function autolinkingJson(root: string, command: string): Promise<unknown> {
  const result = await runNodeScript(
    autolinkingCliPath(root),
    [command, '-p', 'android', '--json'],
    {
      cwd: root,
    },
  );
  // Checked before parsing, so a failed run shows the tool's last lines instead of a JSON syntax
  // error.
  if (result.code !== 0) {
    throw new Error(
      `expo-modules-autolinking ${command} failed (${describeExit(result)}):\n${lastLines(result.output, 20)}`,
    );
  }
  return JSON.parse(result.stdout) as unknown;
}

/** Expo modules (`resolve`) and React Native community modules (`react-native-config`). */
export async function linkedAndroidLibraries(root: string): Promise<AndroidLibrary[]> {
  const [expoModules, rnConfig] = await Promise.all([
    autolinkingJson(root, 'resolve'),
    autolinkingJson(root, 'react-native-config'),
  ]);
  const found = new Map<string, AndroidLibrary>();
  const add = (name: unknown, androidDir: unknown) => {
    if (typeof name !== 'string' || typeof androidDir !== 'string') return;
    // Keyed by name and folder together: a library found by both commands in the same folder
    // appears once, while a package with two project folders keeps both entries.
    found.set(`${name}\0${androidDir}`, { name, androidDir });
  };

  const modules = isRecord(expoModules) ? expoModules.modules : undefined;
  for (const entry of Array.isArray(modules) ? modules : []) {
    if (!isRecord(entry) || !Array.isArray(entry.projects)) continue;
    for (const project of entry.projects) {
      if (isRecord(project)) add(entry.packageName, project.sourceDir);
    }
  }

  const dependencies = isRecord(rnConfig) ? rnConfig.dependencies : undefined;
  // Here the package name is the object's key, not a field of the entry.
  for (const [name, entry] of Object.entries(isRecord(dependencies) ? dependencies : {})) {
    const platforms = isRecord(entry) ? entry.platforms : undefined;
    const android = isRecord(platforms) ? platforms.android : undefined;
    if (isRecord(android)) add(name, android.sourceDir);
  }
  return [...found.values()].sort((a, b) => a.name.localeCompare(b.name));
}
