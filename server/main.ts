// The server runs only in a process started with its thread pool sized (see thread-pool.ts); this
// entry loads it there and nowhere else.
import { relaunchWithSizedPool } from './thread-pool';

if (!relaunchWithSizedPool()) {
  import('./serve')
    .then(({ serve }) => serve())
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
