import { open } from 'node:fs/promises';

/** The first eight bytes of every Hermes bytecode file (0x1F1903C103BC1FC6, little-endian). */
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export interface HermesHeader {
  bytecodeVersion: number;
}

/** The bytecode header of a file, or undefined when the file is not Hermes bytecode. */
export async function readHermesHeader(file: string): Promise<HermesHeader | undefined> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(12);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    if (bytesRead < head.length || !head.subarray(0, 8).equals(HERMES_MAGIC)) return undefined;
    return { bytecodeVersion: head.readUInt32LE(8) };
  } finally {
    await handle.close();
  }
}
