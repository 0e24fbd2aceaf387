import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { projectRoot } from '../lib/expo-cli';

import { hostFacts, type HostFacts } from './host-facts';

/**
 * What the networking module answers a request with: a response as the server sends it (header
 * names as sent), a failure with OkHttp's message, or nothing at all. `latencyMs` is the virtual
 * time until the first event.
 */
export type NetworkAnswer =
  NetworkResponse | { failure: string; latencyMs?: number } | { silent: true };

export interface NetworkResponse {
  status: number;
  headers: Readonly<Record<string, string>>;
  body: string;
  latencyMs?: number;
}

/** How a stub host starts: what its secure store holds, its network and the app config. */
export interface HostOptions {
  /**
   * "empty": nothing stored. "holding": `entries`, readable. "keystore-lost": entries whose key
   * is gone, so every read fails.
   */
  secureStore: 'empty' | 'holding' | 'keystore-lost';
  /** Keys the store holds in "keystore-lost" (their values cannot be read). */
  sealedKeys?: readonly string[];
  /** What the store holds in "holding", by key. */
  entries?: Readonly<Record<string, string>>;
  /**
   * The answers by "METHOD /path"; any other request is an unknown ask. `bearerKey`: the store
   * key whose value a request's bearer token is compared with.
   */
  network?: { answers: Readonly<Record<string, NetworkAnswer>>; bearerKey?: string };
  /** The public app config the native side embeds (expo-constants' manifest). */
  appConfig: unknown;
}

const HOST_DIR = path.join(__dirname, 'host');

/** The parts run before the bundle, in order: each reads what the ones before it set up. */
const BEFORE_BUNDLE = [
  'record.js',
  'event-loop.js',
  'react-native.js',
  'fabric.js',
  'expo.js',
  'secure-store.js',
  'turbo-modules.js',
  'networking.js',
  'expo-modules.js',
];
const AFTER_BUNDLE = 'start.js';

export interface HostScript {
  before: string;
  after: string;
}

/** A module the parts imitate: each names it where it builds it, `m('Name'` or `Module('Name'`. */
const IMITATED = /\b(?:m|expoModule|turboModule)\(\s*'(\w+)'/g;

/**
 * What the host parts imitate, as the installed packages state it: the facts of the modules the
 * parts name, so that the start carries no more of them than it reads.
 */
function factsFor(facts: HostFacts, parts: readonly string[]): HostFacts {
  const named = new Set(parts.flatMap((part) => [...part.matchAll(IMITATED)].map((m) => m[1]!)));
  const only = <T>(all: Record<string, T>) =>
    Object.fromEntries(Object.entries(all).filter(([name]) => named.has(name)));
  return { ...facts, expoModules: only(facts.expoModules), turboModules: only(facts.turboModules) };
}

/**
 * The host's JavaScript to put around a bundle: its options, the facts it reads from the
 * packages installed under `projectRoot` (host-facts.ts), its parts, and the start call.
 */
export async function hostScript(options: HostOptions): Promise<HostScript> {
  const [facts, ...parts] = await Promise.all([
    hostFacts(projectRoot),
    ...[...BEFORE_BUNDLE, AFTER_BUNDLE].map((file) => readFile(path.join(HOST_DIR, file), 'utf8')),
  ]);
  const after = parts.pop()!;
  const prelude =
    `globalThis.__stubHostOptions = ${JSON.stringify(options)};\n` +
    `globalThis.__stubHostFacts = ${JSON.stringify(factsFor(facts, parts))};\n`;
  return { before: prelude + parts.join('\n'), after };
}
