import { networkInterfaces } from 'node:os';

import { buildServer } from './app';
import { lanLines } from './lan-addresses';
import { defaultScryptParams, describeScrypt, meetsOwaspMinimum } from './passwords';
import { readSettings } from './settings';
import { threadPoolSize, whenLauncherGone } from './thread-pool';

/** Starts the server from the environment and stops it on SIGINT or SIGTERM. */
export async function serve(): Promise<void> {
  const settings = readSettings(process.env);
  const app = await buildServer(settings.server);
  const url = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Quilora auth API listening on ${url}`);
  if (settings.host === '0.0.0.0') {
    for (const line of lanLines(networkInterfaces(), new URL(url).port)) console.log(line);
  }
  const scrypt = settings.server.scrypt ?? defaultScryptParams;
  const pool = threadPoolSize();
  const weak = meetsOwaspMinimum(scrypt) ? '' : ' (below OWASP minimum: for tests only)';
  console.log(
    `  password hashes: scrypt ${describeScrypt(scrypt)}${weak}, on a pool of ${pool} thread${pool === 1 ? '' : 's'}`,
  );
  if (settings.server.testHooks) console.log('  test hooks are ON (QUILORA_TEST_HOOKS=1)');

  let stopping = false;
  const stop = () => {
    // A Ctrl-C reaches this process both from the terminal and through its launcher.
    if (stopping) return;
    stopping = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  whenLauncherGone(stop);
}
