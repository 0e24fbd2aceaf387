import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';

import type { DevPlan } from '../scripts/dev-start/dev-network';
import { expoCliPath, lastLines } from '../scripts/lib/expo-cli';

import { trackChild } from './child-registry';
import { artifactsDir, projectRoot } from './project-root';

/** A cold first bundle of the app takes a minute or more on a busy machine. */
const READY_TIMEOUT_MS = 300_000;
const STOP_TIMEOUT_MS = 10_000;

export interface DevServer {
  /** Where the web app is served, on 127.0.0.1. */
  origin: string;
  stop(): Promise<void>;
}

/**
 * The Expo development server (`expo start`, development mode) as `npm start` runs it, with the
 * environment of `plan`, on loopback only. Ready once it has served the web page's bundle, so
 * the first page load in the browser does not wait for Metro's cold start.
 */
export async function startDevServer(plan: DevPlan): Promise<DevServer> {
  const origin = `http://127.0.0.1:${plan.webPort}`;
  // Metro's transform cache does not key on EXPO_PUBLIC_* values, so a cache from another run
  // would hand back its base URL: every server gets an empty one of its own (Metro keeps it
  // under the temp folder), which also leaves the developer's shared cache alone.
  await mkdir(artifactsDir, { recursive: true });
  const metroTmp = await mkdtemp(path.join(artifactsDir, 'metro-tmp-dev-'));
  const args = ['start', '--localhost', '--port', `${plan.webPort}`];
  const child = spawn(process.execPath, [expoCliPath(), ...args], {
    cwd: projectRoot,
    env: { ...process.env, CI: '1', ...plan.expoEnv, TMPDIR: metroTmp },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const untrack = trackChild(child);
  // Kept for the message when the server does not come up.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      child.kill('SIGTERM');
      await exited;
      clearTimeout(timer);
    }
    untrack();
    await rm(metroTmp, { recursive: true, force: true });
  };

  try {
    await servedBundle(
      origin,
      Date.now() + READY_TIMEOUT_MS,
      () => child.exitCode !== null || child.signalCode !== null,
    );
  } catch (error) {
    await stop();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`the dev server did not start: ${reason}\n${lastLines(output, 40)}`);
  }
  return { origin, stop };
}

/** Waits until the server answers, then fetches the page's script, which Metro bundles on demand. */
async function servedBundle(origin: string, deadline: number, ended: () => boolean): Promise<void> {
  let page: string | undefined;
  while (page === undefined) {
    if (ended()) throw new Error('expo start ended before it was ready');
    if (Date.now() > deadline) throw new Error(`no answer from ${origin}`);
    page = await fetch(`${origin}/login`)
      .then((response) => (response.ok ? response.text() : undefined))
      .catch(() => undefined);
    if (page === undefined) await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const script = /<script\b[^>]*\bsrc="([^"]+)"/.exec(page)?.[1];
  if (script === undefined) throw new Error(`the page at ${origin}/login loads no script`);
  const bundle = await fetch(new URL(script, origin), {
    signal: AbortSignal.timeout(Math.max(deadline - Date.now(), 1)),
  });
  await bundle.arrayBuffer();
  if (!bundle.ok) throw new Error(`the bundle ${script} answered ${bundle.status}`);
}
