import type { Page } from 'playwright-core';

import { loginScreen, openLogin, visible, waitForPath } from '../web-stack/app-pages';
import { DEFINE_NAME_HELPER, PHONE_VIEWPORT, type Stack } from '../web-stack/stack';
import { poppinsFaces } from '../src/core/theme/poppins-faces';

import { readyProbe, RENDER_COUNTER } from './page-probes';
import { storeOperations, type StoreTiming } from './store-timing';

export const STATIC_PAGE_PATH = '/__bench__/static-login.html';
export const CPU_THROTTLING_RATE = 4;
export const POPPINS_FAMILIES = poppinsFaces.map((face) => face.family);
const READY_TIMEOUT_MS = 60_000;
/** How long the tap on "Entrar" holds the button down. */
const PRESS_MS = 80;
/** The pause before each timed request of the sign-in comparison. */
const IDLE_BEFORE_REQUEST_MS = 1000;

declare global {
  interface Window {
    __benchReady?: number;
    __benchRenders?: {
      reset(): void;
      read(): { commits: number; renders: number; instances: number };
    };
  }
}

/** A fresh profile (empty HTTP cache, empty storage) with `initScripts` installed. */
export async function freshPage(stack: Stack, initScripts: readonly string[]) {
  const context = await stack.browser.newContext({
    viewport: PHONE_VIEWPORT,
    baseURL: stack.web.origin,
    locale: 'pt-BR',
  });
  await context.addInitScript(DEFINE_NAME_HELPER);
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  return { context, page };
}

/**
 * Milliseconds from navigation start to the first frame with the form ready for input, on a
 * fresh profile with the CPU slowed `CPU_THROTTLING_RATE` times.
 */
export async function coldStart(stack: Stack, target: 'app' | 'static'): Promise<number> {
  const { context, page } = await freshPage(stack, [
    readyProbe({ fontFamilies: target === 'app' ? POPPINS_FAMILIES : [] }),
  ]);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
    await page.goto(target === 'app' ? '/login' : STATIC_PAGE_PATH, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchReady !== undefined, undefined, {
      timeout: READY_TIMEOUT_MS,
      polling: 100,
    });
    return await page.evaluate(() => window.__benchReady!);
  } finally {
    await context.close();
  }
}

export interface SignInTiming {
  /** From the tap on "Entrar" to the frame that draws the home profile. */
  signInMs: number;
  /** A bare fetch of POST /auth/login with the same body, from the same page (middle of 3). */
  rawFetchMs: number;
  /** That bare fetch by the browser's resource timing, as the app's request below is timed. */
  rawFetchRequestMs: number;
  /** The app's own request, by the browser's resource timing: tap → request start … */
  beforeRequestMs: number;
  /** … request start → last byte of the answer … */
  requestMs: number;
  /** … last byte → profile drawn. */
  afterResponseMs: number;
  /** The sign-in's four secure-store operations, timed alone in the same page. */
  store: StoreTiming;
}

interface BareFetch {
  ms: number;
  requestMs: number;
  tokens: { access: string; refresh: string };
}

/**
 * One sign-in through the screen, against one bare fetch of the same request from the same
 * page. A first bare fetch opens the connection and fills the CORS preflight cache, so both
 * measured requests find them ready.
 */
export async function signInTiming(
  stack: Stack,
  account: { email: string; password: string },
): Promise<SignInTiming> {
  const { context, page } = await freshPage(stack, []);
  try {
    await openLogin(page);
    const login = loginScreen(page);
    const body = JSON.stringify({ email: account.email, password: account.password });
    const rawFetch = (url: string): Promise<BareFetch> =>
      page.evaluate(
        async ({ url, body }) => {
          const started = performance.now();
          const response = await fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body,
          });
          const answer = (await response.json()) as { access: string; refresh: string };
          const ms = performance.now() - started;
          if (!response.ok) throw new Error(`POST /auth/login answered ${response.status}`);
          const timing = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name === url)
            .pop() as PerformanceResourceTiming;
          return {
            ms,
            requestMs: timing.responseEnd - timing.startTime,
            tokens: { access: answer.access, refresh: answer.refresh },
          };
        },
        { url, body },
      );
    const loginUrl = `${stack.api.baseUrl}/auth/login`;
    await rawFetch(loginUrl);
    // The server's password hashing varies from call to call; the middle of three is steadier.
    // Each request, the app's included, follows the same idle time: the machine answers one
    // after a pause some 10 ms slower than one straight after another, fetch or XHR alike.
    const bare: BareFetch[] = [];
    for (let run = 0; run < 3; run++) {
      await page.waitForTimeout(IDLE_BEFORE_REQUEST_MS);
      bare.push(await rawFetch(loginUrl));
    }
    const middle = [...bare].sort((a, b) => a.ms - b.ms)[1]!;
    const store = await storeOperations(page, middle.tokens);

    await login.email.fill(account.email);
    await login.password.fill(account.password);
    await installSignInClock(page, account.email);
    await page.waitForTimeout(IDLE_BEFORE_REQUEST_MS);
    // A finger rests on the button before it lifts: what the press itself starts (the focused
    // input's blur, the ripple) happens before the release the clock starts at.
    await login.submit.click({ delay: PRESS_MS });
    await waitForPath(page, '/home');
    await page.waitForFunction(() => (window as BenchWindow).__benchDrawn !== undefined);
    const phases = await page.evaluate((url) => {
      const w = window as BenchWindow;
      const request = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name === url)
        .pop() as PerformanceResourceTiming | undefined;
      if (!request) throw new Error('no resource timing for the sign-in request');
      return {
        signInMs: w.__benchDrawn! - w.__benchTap!,
        beforeRequestMs: request.startTime - w.__benchTap!,
        requestMs: request.responseEnd - request.startTime,
        afterResponseMs: w.__benchDrawn! - request.responseEnd,
      };
    }, loginUrl);
    return {
      ...phases,
      rawFetchMs: middle.ms,
      rawFetchRequestMs: [...bare].sort((a, b) => a.requestMs - b.requestMs)[1]!.requestMs,
      store,
    };
  } finally {
    await context.close();
  }
}

export type BenchWindow = Window & { __benchTap?: number; __benchDrawn?: number };

/**
 * The tap is the pointer-up on the button (a press acts on release); the profile is drawn in
 * the first frame after the user's e-mail enters the DOM.
 */
export async function installSignInClock(page: Page, email: string): Promise<void> {
  await page.evaluate((value) => {
    const w = window as BenchWindow;
    const button = document.querySelector('[role="button"][aria-label="Entrar"]');
    button?.addEventListener('pointerup', (event) => (w.__benchTap ??= event.timeStamp), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver((records) => {
      const added = records.some((record) =>
        [...record.addedNodes].some((node) => node.textContent?.includes(value)),
      );
      const changed = records.some(
        (record) => record.type === 'characterData' && record.target.textContent?.includes(value),
      );
      if (!added && !changed) return;
      observer.disconnect();
      requestAnimationFrame(() => (w.__benchDrawn = performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, email);
}

export interface RenderCount {
  /** Runs of the login screen's component while the text was typed. */
  screenRenders: number;
  /** React commits in the same time (the inputs' own redraws). */
  commits: number;
}

/** Types `text` into the e-mail input key by key and counts the screen's renders meanwhile. */
export async function rendersWhileTyping(stack: Stack, text: string): Promise<RenderCount> {
  const { context, page } = await freshPage(stack, [RENDER_COUNTER]);
  try {
    await openLogin(page);
    const login = loginScreen(page);
    await login.email.click();
    // Let the focus animation and anything else the click started settle first.
    await page.waitForTimeout(400);
    const instances = await page.evaluate(() => window.__benchRenders?.read().instances ?? 0);
    if (instances !== 1) {
      throw new Error(
        `found ${instances} login screen components in the React tree (expected 1): ` +
          'the render counter cannot tell which one is the screen',
      );
    }
    await page.evaluate(() => window.__benchRenders!.reset());
    await page.keyboard.type(text, { delay: 15 });
    await page.waitForTimeout(300);
    const typed = await login.email.inputValue();
    if (typed !== text) throw new Error(`typed "${text}" but the input holds "${typed}"`);
    const { renders, commits } = await page.evaluate(() => window.__benchRenders!.read());

    // The counter must see a render when there is one: the eye toggle is the screen's own state.
    await page.evaluate(() => window.__benchRenders!.reset());
    await (await visible(page.getByRole('button', { name: 'Mostrar senha', exact: true }))).click();
    await visible(page.getByRole('button', { name: 'Ocultar senha', exact: true }));
    const control = await page.evaluate(() => window.__benchRenders!.read().renders);
    if (control < 1) throw new Error('the render counter missed the eye toggle’s render');

    return { screenRenders: renders, commits };
  } finally {
    await context.close();
  }
}
