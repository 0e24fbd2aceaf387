/*
 * Checks the port helpers against real servers listening on loopback addresses. A port comes from
 * freePort, is held by a server for part of the test, and is released in `finally`, so a failed
 * assertion does not leave it held.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:net';
import { describe, it } from 'node:test';

import { canConnect, freePort, isPortFree } from './local-ports';

/**
 * Resolves only once the server is listening, so the checks that follow an `await` of it find the
 * port already held.
 */
function listen(port: number, host: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

const close = (server: Server) => new Promise((resolve) => server.close(resolve));

describe('local ports', () => {
  it('gives a port that is free, then held while a server listens on it, then free again', async () => {
    const port = await freePort();
    assert.equal(await isPortFree(port, '127.0.0.1'), true);
    assert.equal(await canConnect(port), false);
    const server = await listen(port, '127.0.0.1');
    try {
      assert.equal(await isPortFree(port, '127.0.0.1'), false);
      assert.equal(await isPortFree(port), false);
      assert.equal(await canConnect(port), true);
    } finally {
      await close(server);
    }
    assert.equal(await isPortFree(port), true);
  });

  it('counts a port held on another address as taken only for every interface', async () => {
    const port = await freePort();
    // The same port number can be held on one address and free on another, while listening on
    // every interface collides with the held one.
    const server = await listen(port, '127.0.0.2');
    try {
      assert.equal(await isPortFree(port, '127.0.0.1'), true);
      assert.equal(await isPortFree(port), false);
    } finally {
      await close(server);
    }
  });
});
