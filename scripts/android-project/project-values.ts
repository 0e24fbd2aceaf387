import path from 'node:path';

import { XML } from 'expo/config-plugins';

import type { AndroidCheckInputs as Inputs } from './report';
import { attr, elements, readXml, root, text, type XmlObject } from './xml';

/** What the Android host must show for this app; the app config is only the input to it. */
export const expected = {
  label: 'Quilora',
  applicationId: 'br.com.quilora.app',
  scheme: 'quilora',
  interfaceStyle: 'light',
} as const;

/** The app's own strings.xml, name → value. */
export async function appStrings(androidDir: string): Promise<Map<string, string>> {
  const xml = await readXml(path.join(androidDir, 'app/src/main/res/values/strings.xml'));
  const strings = new Map<string, string>();
  for (const entry of elements(root(xml, 'resources'), 'string')) {
    const name = attr(entry, 'name');
    if (name) strings.set(name, XML.unescapeAndroidString(text(entry)));
  }
  return strings;
}

/** A manifest value, with an `@string/` reference looked up. */
export function resolveString(
  value: string | undefined,
  strings: Map<string, string>,
): string | undefined {
  if (value === undefined) return undefined;
  const match = /^@string\/(.+)$/.exec(value);
  return match ? strings.get(match[1] ?? '') : value;
}

/** Where Gradle would find `@xml/<name>`: the app first, then each linked library. */
export async function findXmlResource(
  reference: string,
  inputs: Inputs,
): Promise<{ file: string; xml: XmlObject } | undefined> {
  const match = /^@xml\/(.+)$/.exec(reference);
  if (!match) return undefined;
  const resDirs = [
    path.join(inputs.androidDir, 'app/src/main/res'),
    ...inputs.libraries.map((library) => path.join(library.androidDir, 'src/main/res')),
  ];
  for (const resDir of resDirs) {
    const file = path.join(resDir, 'xml', `${match[1]}.xml`);
    const xml = await readXml(file);
    if (xml) return { file, xml };
  }
  return undefined;
}
