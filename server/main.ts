import { networkInterfaces } from 'node:os';

import { buildServer } from './app';
import { readSettings } from './settings';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const app = await buildServer(settings.server);
  const url = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Quilora auth API listening on ${url}`);
  if (settings.host === '0.0.0.0') {
    const port = new URL(url).port;
    for (const address of lanAddresses()) console.log(`  on the LAN: http://${address}:${port}`);
  }
  if (settings.server.testHooks) console.log('  test hooks are ON (QUILORA_TEST_HOOKS=1)');

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
