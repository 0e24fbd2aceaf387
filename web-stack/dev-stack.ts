import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { planDevServers } from '../scripts/dev-start/dev-network';
import { freePort } from '../scripts/lib/local-ports';

import { AuthServer } from './auth-server';
import { chromiumBinary, launchChromium } from './chromium';
import { startDevServer, type DevServer } from './dev-server';
import { cleanupList, forThisFile, newPhonePage } from './stack';

/** What a developer's `npm start` runs, driven in Chromium: the dev server and the API. */
export interface DevStack {
  dev: DevServer;
  api: AuthServer;
  browser: Browser;
  /** A fresh browser profile (own IndexedDB) with one page on the dev server. */
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

export async function startDevStack(): Promise<DevStack> {
  const cleanups = cleanupList();
  const close = () => cleanups.close();
  try {
    // Before the dev server, so a broken browser set-up fails at once.
    const chromiumBinaryFound = await chromiumBinary();

    const dataDir = await mkdtemp(path.join(tmpdir(), 'quilora-e2e-dev-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    // `npm start`'s wiring on a machine without a LAN address (everything on 127.0.0.1), on free
    // ports rather than 8081 and 4000, which a developer's own `npm start` may hold.
    const webPort = await freePort();
    let apiPort = await freePort();
    while (apiPort === webPort) apiPort = await freePort();
    const plan = planDevServers(['--port', `${webPort}`], { PORT: `${apiPort}` }, {});
    const dev = await startDevServer(plan);
    cleanups.push(() => dev.stop());

    const api = new AuthServer({
      port: plan.apiPort,
      corsOrigins: [dev.origin],
      dataDir,
    });
    await api.start();
    cleanups.push(() => api.stop());

    const browser = await launchChromium(chromiumBinaryFound);
    cleanups.push(() => browser.close());

    const newPage = () => newPhonePage(browser, dev.origin);
    return { dev, api, browser, newPage, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The dev stack, for every test of the calling file. */
export function devStackForThisFile(): () => DevStack {
  return forThisFile(startDevStack, 'dev stack');
}
