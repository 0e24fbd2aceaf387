import type { Page, Request } from 'playwright-core';

/** Console message types a developer sees in red or yellow. */
const FLAGGED_CONSOLE_TYPES = new Set(['error', 'warning', 'assert']);

export interface DocumentLoad {
  /** The path the document was loaded at. */
  path: string;
  /** The paths of the font files fetched while this document was up. */
  fonts: string[];
}

export interface PageLog {
  /** Console errors and warnings, uncaught exceptions, failed requests and HTTP errors, each with the path it happened at. */
  problems: string[];
  /** Every document load of the main frame, a reload included, in order. */
  loads: DocumentLoad[];
  /** Resolves once every image on the page is in and no request the page has sent is still open. */
  settled(): Promise<void>;
}

/** Records, from now on, what a page does that a developer would see in its console and network panel. */
export function recordPageLog(page: Page): PageLog {
  const open = new Set<Request>();
  let waiting: (() => void)[] = [];
  const closed = (request: Request) => {
    open.delete(request);
    if (open.size > 0) return;
    for (const resolve of waiting) resolve();
    waiting = [];
  };
  const settled = async () => {
    // A screen's images may start loading after its controls are visible.
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
    if (open.size > 0) await new Promise<void>((resolve) => waiting.push(resolve));
  };
  const log: PageLog = { problems: [], loads: [], settled };
  const at = () => new URL(page.url()).pathname;
  const flag = (text: string) => log.problems.push(`${at()}: ${text}`);

  page.on('console', (message) => {
    if (!FLAGGED_CONSOLE_TYPES.has(message.type())) return;
    const { url } = message.location();
    flag(`console.${message.type()}: ${message.text()}${url ? ` (${url})` : ''}`);
  });
  page.on('pageerror', (error) => flag(`uncaught ${error.name}: ${error.message}`));
  page.on('requestfinished', closed);
  page.on('requestfailed', (request) => {
    closed(request);
    flag(`request failed: ${request.method()} ${request.url()} (${request.failure()?.errorText})`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) {
      flag(`HTTP ${response.status()}: ${response.request().method()} ${response.url()}`);
    }
  });
  page.on('request', (request) => {
    open.add(request);
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
      log.loads.push({ path: new URL(request.url()).pathname, fonts: [] });
    } else if (request.resourceType() === 'font') {
      log.loads.at(-1)?.fonts.push(new URL(request.url()).pathname);
    }
  });
  return log;
}
