import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { AuthServer } from './auth-server';
import { chromiumBinary, launchChromium } from './chromium';
import { serveStatic, type StaticServer } from './static-server';
import { webBuild, type WebBuild, type WebBuildOptions } from './web-build';

/** A phone-sized window; the app is laid out for portrait phones. */
export const PHONE_VIEWPORT = { width: 412, height: 860 } as const;

/**
 * tsx compiles this code with esbuild's keepNames, which wraps named functions in a `__name`
 * helper; functions handed to page.evaluate carry those calls into the page, so define it there.
 */
const DEFINE_NAME_HELPER =
  'globalThis.__name = globalThis.__name || function (target) { return target; };';

export interface StackOptions extends WebBuildOptions {
  rateLimitMax?: number;
}

/** Everything one run drives: the exported app, its static server, the API and Chromium. */
export interface Stack {
  build: WebBuild;
  web: StaticServer;
  api: AuthServer;
  browser: Browser;
  /** A fresh browser profile (own IndexedDB) with one page. */
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** A cold web export alone takes a minute or more on a slow machine. */
const STACK_START_TIMEOUT_MS = 600_000;

/**
 * Starts what `start` makes before the test file's first test and closes it after the last. The
 * hooks are at file level, so the suites' time-outs do not include the start (a web export, a
 * dev server's first bundle).
 */
export function forThisFile<T extends { close(): Promise<void> }>(
  start: () => Promise<T>,
  what: string,
): () => T {
  let started: T | undefined;
  before(
    async () => {
      started = await start();
    },
    { timeout: STACK_START_TIMEOUT_MS },
  );
  after(async () => {
    await started?.close();
  });
  return () => {
    if (started === undefined) throw new Error(`the ${what} has not started`);
    return started;
  };
}

/** The stack of the web export, for every test of the calling file. */
export function stackForThisFile(options?: StackOptions): () => Stack {
  return forThisFile(() => startStack(options), 'stack');
}

/** A fresh browser profile (own IndexedDB) with one phone-sized page, paths relative to `origin`. */
export async function newPhonePage(
  browser: Browser,
  origin: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    baseURL: origin,
    locale: 'pt-BR',
  });
  await context.addInitScript(DEFINE_NAME_HELPER);
  const page = await context.newPage();
  return { context, page };
}

/** Cleanups that run last first; one that fails is reported and the others still run. */
export function cleanupList(): {
  push(cleanup: () => Promise<void>): void;
  close(): Promise<void>;
} {
  const cleanups: (() => Promise<void>)[] = [];
  return {
    push: (cleanup) => void cleanups.push(cleanup),
    close: async () => {
      for (const cleanup of cleanups.splice(0).reverse()) {
        await cleanup().catch((error: unknown) => console.error('cleanup failed:', error));
      }
    },
  };
}

async function startStack(options: StackOptions = {}): Promise<Stack> {
  const cleanups = cleanupList();
  const close = () => cleanups.close();

  try {
    // Before the export, so a broken browser set-up fails at once.
    const chromiumBinaryFound = await chromiumBinary();
    const build = await webBuild(options);

    const web = await serveStatic(build.dir);
    cleanups.push(() => web.close());

    const dataDir = await mkdtemp(path.join(tmpdir(), 'quilora-e2e-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const api = new AuthServer({
      port: build.apiPort,
      corsOrigins: [web.origin],
      dataDir,
      rateLimitMax: options.rateLimitMax,
    });
    await api.start();
    cleanups.push(() => api.stop());

    const browser = await launchChromium(chromiumBinaryFound);
    cleanups.push(() => browser.close());

    const newPage = () => newPhonePage(browser, web.origin);

    return { build, web, api, browser, newPage, close };
  } catch (error) {
    await close();
    throw error;
  }
}
