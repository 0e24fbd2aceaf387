import { gunzipSync } from 'node:zlib';

import { unzipSync } from 'fflate';
import { extract } from 'tar-stream';

/** The files of a zip archive (an Android AAR) by name, as its central directory lists them. */
export function zipEntries(zip: Buffer): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const [name, data] of Object.entries(unzipSync(zip))) {
    files.set(name, Buffer.from(data.buffer, data.byteOffset, data.byteLength));
  }
  return files;
}

/** The regular files of a gzipped tar archive by name. */
export async function tgzEntries(tgz: Buffer): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  const tar = extract();
  tar.end(gunzipSync(tgz));
  for await (const entry of tar) {
    const chunks: Buffer[] = [];
    for await (const chunk of entry as AsyncIterable<Buffer>) chunks.push(chunk);
    if (entry.header.type === 'file') files.set(entry.header.name, Buffer.concat(chunks));
  }
  return files;
}
