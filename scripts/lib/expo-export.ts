import path from 'node:path';

import { isRecord, readJson } from './json';

export interface AndroidExportFiles {
  /** The bundle, from the export folder. */
  bundle: string;
  assets: { path: string; ext: string }[];
}

/** What the metadata.json of an `expo export` folder lists for Android. */
export async function androidExportFiles(outputDir: string): Promise<AndroidExportFiles> {
  const metadataFile = path.join(outputDir, 'metadata.json');
  const metadata = await readJson(metadataFile);
  const fileMetadata = isRecord(metadata) ? metadata.fileMetadata : undefined;
  const android = isRecord(fileMetadata) ? fileMetadata.android : undefined;
  const bundle = isRecord(android) ? android.bundle : undefined;
  if (typeof bundle !== 'string') throw new Error(`${metadataFile} names no Android bundle`);
  const listed = isRecord(android) && Array.isArray(android.assets) ? android.assets : [];
  const assets = listed.flatMap((entry: unknown) =>
    isRecord(entry) && typeof entry.path === 'string' && typeof entry.ext === 'string'
      ? [{ path: entry.path, ext: entry.ext }]
      : [],
  );
  if (assets.length !== listed.length) throw new Error(`${metadataFile} lists a malformed asset`);
  return { bundle, assets };
}

/** The Android bundle that `expo export` lists in the metadata.json of its output folder. */
export async function exportedAndroidBundle(outputDir: string): Promise<string> {
  return path.join(outputDir, (await androidExportFiles(outputDir)).bundle);
}
