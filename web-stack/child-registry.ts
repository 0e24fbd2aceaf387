import type { ChildProcess } from 'node:child_process';

const children = new Set<ChildProcess>();
let hooked = false;

/**
 * Remembers a child process so that it is killed if this process ends without stopping it
 * (a failed assertion, Ctrl-C). Returns the function that forgets it.
 */
export function trackChild(child: ChildProcess): () => void {
  children.add(child);
  if (!hooked) {
    hooked = true;
    process.once('exit', () => {
      for (const c of children) c.kill('SIGKILL');
    });
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => {
        for (const c of children) c.kill('SIGKILL');
        process.exit(130);
      });
    }
  }
  return () => children.delete(child);
}
