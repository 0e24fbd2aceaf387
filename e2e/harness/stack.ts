import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { AuthServer } from './auth-server';
import { chromiumBinary, launchChromium } from './chromium';
import { serveStatic, type ExtraPage, type StaticServer } from './static-server';
import { webBuild, type WebBuild, type WebBuildOptions } from './web-build';

/** A phone-sized window; the app is laid out for portrait phones. */
export const PHONE_VIEWPORT = { width: 412, height: 860 } as const;

/**
 * tsx compiles this code with esbuild's keepNames, which wraps named functions in a `__name`
 * helper; functions handed to page.evaluate carry those calls into the page, so define it there.
 */
export const DEFINE_NAME_HELPER =
  'globalThis.__name = globalThis.__name || function (target) { return target; };';

export interface StackOptions extends WebBuildOptions {
  extraPages?: Readonly<Record<string, ExtraPage>>;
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
 * Starts the stack before the test file's first test and closes it after the last. The hooks
 * are at file level, so the suites' time-outs do not include the web export.
 */
export function stackForThisFile(options?: StackOptions): () => Stack {
  let stack: Stack | undefined;
  before(
    async () => {
      stack = await startStack(options);
    },
    { timeout: STACK_START_TIMEOUT_MS },
  );
  after(async () => {
    await stack?.close();
  });
  return () => {
    if (stack === undefined) throw new Error('the stack has not started');
    return stack;
  };
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const cleanups: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const cleanup of cleanups.reverse()) {
      await cleanup().catch((error: unknown) => console.error('cleanup failed:', error));
    }
    cleanups.length = 0;
  };

  try {
    // Before the export, so a broken browser set-up fails at once.
    const chromiumBinaryFound = await chromiumBinary();
    const build = await webBuild(options);

    const web = await serveStatic(build.dir, options.extraPages);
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

    const newPage = async () => {
      const context = await browser.newContext({
        viewport: PHONE_VIEWPORT,
        deviceScaleFactor: 1,
        baseURL: web.origin,
        locale: 'pt-BR',
      });
      await context.addInitScript(DEFINE_NAME_HELPER);
      const page = await context.newPage();
      return { context, page };
    };

    return { build, web, api, browser, newPage, close };
  } catch (error) {
    await close();
    throw error;
  }
}
