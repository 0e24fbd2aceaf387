import { stat } from 'node:fs/promises';

/** Whether anything is at `file` (a missing path is no error). */
export async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}
