/*
 * Verifies that the preferences file holding the tokens is excluded from backup under both Android
 * rule formats. The file name is first extracted from the library's sources, then looked up in the
 * XML resources that the manifest attributes point to. Without that name no exclusion can be
 * tested, so checkBackups stops early. The older and newer formats are judged separately, and a
 * failure in the older one does not prevent the newer one from being checked.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import type { AndroidLibrary } from '../linked-libraries';
import { findXmlResource } from '../project-values';
import type { AndroidCheckInputs as Inputs, AndroidConfigReport } from '../report';
import { attr, elements, readText, root, type XmlObject } from '../xml';

/** The shared-preferences file expo-secure-store writes, read from its own source. */
async function secureStorePrefsName(library: AndroidLibrary): Promise<string | undefined> {
  const sourceDir = path.join(library.androidDir, 'src/main/java');
  // An unreadable source folder becomes an empty list, so the function returns undefined and
  // checkBackups reports a problem instead of throwing.
  const files = await readdir(sourceDir, { recursive: true }).catch(() => [] as string[]);
  for (const file of files.filter((name) => name.endsWith('.kt') || name.endsWith('.java'))) {
    const source = (await readText(path.join(sourceDir, file))) ?? '';
    // Only a non-empty quoted literal directly after the equals sign matches:
    // `SHARED_PREFERENCES_NAME = "Demo"` yields `Demo`. The first file with a match wins.
    const match = /SHARED_PREFERENCES_NAME\s*=\s*"([^"]+)"/.exec(source);
    if (match) return match[1];
  }
  return undefined;
}

/**
 * Domain and path must match on the same rule. For the name `Demo`, the paths `Demo` and
 * `Demo.xml` both count, while `demo` does not because the comparison is case-sensitive.
 */
function excludesPrefs(section: XmlObject, prefsName: string): boolean {
  return elements(section, 'exclude').some(
    (rule) =>
      attr(rule, 'domain') === 'sharedpref' &&
      [prefsName, `${prefsName}.xml`].includes(attr(rule, 'path') ?? ''),
  );
}

/** The tokens' shared preferences stay out of Auto Backup and device transfer. */
export async function checkBackups(
  application: XmlObject,
  inputs: Inputs,
  report: AndroidConfigReport,
): Promise<void> {
  const { problems, facts } = report;
  // The fallback text is for the report only; the condition further down reads the attribute
  // again, where unset counts as allowed.
  const allowBackup = attr(application, 'android:allowBackup') ?? 'true (default)';
  facts.push(`android:allowBackup = ${allowBackup}`);

  const secureStore = inputs.libraries.find((library) => library.name === 'expo-secure-store');
  if (!secureStore) {
    problems.push('expo-secure-store is not autolinked for Android, so the tokens have no store');
    return;
  }
  const prefsName = await secureStorePrefsName(secureStore);
  if (!prefsName) {
    problems.push(
      'could not find the shared-preferences name in the expo-secure-store sources, so its backup exclusion cannot be checked',
    );
    return;
  }

  // Android 11 and lower read fullBackupContent, and only when backup is allowed.
  if (attr(application, 'android:allowBackup') !== 'false') {
    const reference = attr(application, 'android:fullBackupContent');
    const rules = reference ? await findXmlResource(reference, inputs) : undefined;
    const content = root(rules?.xml, 'full-backup-content');
    // The missing attribute is tested first because it also leaves `content` undefined, and would
    // otherwise be reported as a reference that nothing defines.
    if (!reference) {
      problems.push(
        `backup is allowed but the manifest sets no android:fullBackupContent, so Auto Backup on Android 11 and lower copies the "${prefsName}" shared preferences (the tokens)`,
      );
    } else if (!content) {
      problems.push(`android:fullBackupContent points at ${reference}, which no resource defines`);
    } else if (!excludesPrefs(content, prefsName)) {
      problems.push(
        `${rules?.file} does not exclude the "${prefsName}" shared preferences, so the tokens go into Auto Backup on Android 11 and lower`,
      );
    } else {
      facts.push(`fullBackupContent ${reference}: excludes sharedpref "${prefsName}"`);
    }
  }

  // Android 12 and higher read dataExtractionRules; device-to-device transfer ignores allowBackup.
  const reference = attr(application, 'android:dataExtractionRules');
  const rules = reference ? await findXmlResource(reference, inputs) : undefined;
  const extraction = root(rules?.xml, 'data-extraction-rules');
  if (!reference) {
    problems.push(
      `the manifest sets no android:dataExtractionRules, so Android 12 and higher back up and transfer the "${prefsName}" shared preferences (the tokens)`,
    );
    return;
  }
  if (!extraction) {
    problems.push(`android:dataExtractionRules points at ${reference}, which no resource defines`);
    return;
  }
  // Stays true only if both sections pass, so the fact is never recorded beside a problem from
  // this loop.
  let excluded = true;
  for (const section of ['cloud-backup', 'device-transfer']) {
    const blocks = elements(extraction, section);
    // The length test is needed because `every` returns true on an empty array, which would let an
    // absent section pass. With two blocks of the same section, both must carry the exclusion.
    if (blocks.length === 0 || !blocks.every((block) => excludesPrefs(block, prefsName))) {
      excluded = false;
      problems.push(
        `${rules?.file}: <${section}> does not exclude the "${prefsName}" shared preferences, so the tokens leave the device on Android 12 and higher`,
      );
    }
  }
  if (excluded) {
    facts.push(
      `dataExtractionRules ${reference}: cloud-backup and device-transfer exclude "${prefsName}"`,
    );
  }
}
