import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

/** The Expo CLI needs neither an account nor the network for what these scripts ask of it. */
export const offlineExpoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } as const;

/** The repository's root, for every script, the web stack and the bench. */
export const projectRoot = path.resolve(__dirname, '..', '..');

function resolveFrom(root: string, request: string): string {
  return createRequire(path.join(root, 'package.json')).resolve(request);
}

/** The project's own Expo CLI entry, run with this Node rather than through npx. */
export function expoCliPath(root: string = projectRoot): string {
  return resolveFrom(root, 'expo/bin/cli');
}

export function autolinkingCliPath(root: string = projectRoot): string {
  return resolveFrom(root, 'expo/bin/autolinking');
}

export interface CommandResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  output: string;
  stdout: string;
}

/**
 * Runs a Node script to completion under the offline Expo environment. Output is kept (and
 * echoed when `echo` is set) so a failure can be shown with its cause.
 */
export function runNodeScript(
  script: string,
  args: readonly string[],
  options: { cwd: string; env?: Record<string, string | undefined>; echo?: boolean },
): Promise<CommandResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, ...args], {
      cwd: options.cwd,
      env: { ...process.env, ...offlineExpoEnv, CI: '1', ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      stdout += chunk.toString();
      if (options.echo) process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (options.echo) process.stderr.write(chunk);
    });
    child.on('error', reject);
    child.on('close', (code, signal) => resolve({ code, signal, output, stdout }));
  });
}

export function runExpo(
  args: readonly string[],
  options: { cwd: string; env?: Record<string, string | undefined>; echo?: boolean },
): Promise<CommandResult> {
  return runNodeScript(expoCliPath(options.cwd), args, options);
}

export function describeExit(result: CommandResult): string {
  return result.signal ? `killed by ${result.signal}` : `exit code ${result.code}`;
}

export function lastLines(text: string, count: number): string {
  return text.trimEnd().split('\n').slice(-count).join('\n');
}
