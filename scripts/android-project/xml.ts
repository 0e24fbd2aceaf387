import { readFile } from 'node:fs/promises';

import { XML } from 'expo/config-plugins';

/** An XML element as Expo's config plugins parse it: attributes in `$`, text in `_`. */
export type XmlObject = XML.XMLObject;

export function isObject(value: unknown): value is XmlObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The child elements called `name`. */
export function elements(parent: XmlObject | undefined, name: string): XmlObject[] {
  const value = parent?.[name];
  return Array.isArray(value) ? value.filter(isObject) : [];
}

export function attr(element: XmlObject, name: string): string | undefined {
  const attrs = element.$;
  const value = isObject(attrs) ? attrs[name] : undefined;
  return typeof value === 'string' ? value : undefined;
}

export function text(element: XmlObject): string {
  return typeof element._ === 'string' ? element._ : '';
}

export async function readText(file: string): Promise<string | undefined> {
  return readFile(file, 'utf8').catch(() => undefined);
}

export async function readXml(file: string): Promise<XmlObject | undefined> {
  const contents = await readText(file);
  return contents === undefined ? undefined : XML.parseXMLAsync(contents);
}

/** The document element called `name`. */
export function root(xml: XmlObject | undefined, name: string): XmlObject | undefined {
  const value = xml?.[name];
  // `<resources/>` parses to an empty string.
  if (value === '') return {};
  return isObject(value) ? value : undefined;
}

/** The `android:name`s of an intent filter's actions or categories. */
export function filterNames(filter: XmlObject, kind: 'action' | 'category'): string[] {
  return elements(filter, kind)
    .map((entry) => attr(entry, 'android:name'))
    .filter((name): name is string => name !== undefined);
}

/** An activity the launcher starts: its intent filter has MAIN and LAUNCHER. */
export function isLauncher(activity: XmlObject): boolean {
  return elements(activity, 'intent-filter').some(
    (filter) =>
      filterNames(filter, 'action').includes('android.intent.action.MAIN') &&
      filterNames(filter, 'category').includes('android.intent.category.LAUNCHER'),
  );
}
