// Sign-in throughput of the server as `main.ts` starts it (its own process, so its own thread
// pool): one account, then `total` correct logins with `inFlight` of them open at any time.
// Settings in the environment (QUILORA_*) reach the server, e.g. a different scrypt cost.
// Run: npx tsx server/bench/login-throughput.ts [total] [inFlight]
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

function wholeNumber(raw: string | undefined, fallback: number): number {
  const value = Number(raw ?? fallback);
  if (!Number.isSafeInteger(value) || value < 1) throw new Error(`not a count: ${raw}`);
  return value;
}

async function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QUILORA_DB: ':memory:',
      QUILORA_RATE_LIMIT_MAX: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server ended (${code}):\n${output}`)));
  });
  return { url, output: () => output, stop: () => child.kill('SIGTERM') };
}

async function main(): Promise<void> {
  const total = wholeNumber(process.argv[2], 200);
  const inFlight = wholeNumber(process.argv[3], 20);
  const server = await startServer();
  try {
    const post = async (path: string, body: object) => {
      const answer = await fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      await answer.text();
      return answer.status;
    };
    const account = { email: 'bench@example.com', password: 'a-real-password' };
    const created = await post('/auth/register', { ...account, name: 'Bench' });
    if (created !== 201) throw new Error(`register answered ${created}`);

    const latencies: number[] = [];
    let next = 0;
    const worker = async () => {
      while (next < total) {
        next += 1;
        const start = performance.now();
        const status = await post('/auth/login', account);
        if (status !== 200) throw new Error(`login answered ${status}`);
        latencies.push(performance.now() - start);
      }
    };
    // One round first, so the figures leave out the first connections and a cold JIT.
    await Promise.all(Array.from({ length: inFlight }, () => post('/auth/login', account)));
    const start = performance.now();
    await Promise.all(Array.from({ length: inFlight }, worker));
    const seconds = (performance.now() - start) / 1000;

    latencies.sort((a, b) => a - b);
    const percentile = (p: number) => latencies[Math.ceil(p * latencies.length) - 1] ?? NaN;
    const banner = server
      .output()
      .split('\n')
      .filter((line) => /scrypt|pool/i.test(line));
    for (const line of banner) console.log(line.trim());
    console.log(
      `${total} logins, ${inFlight} in flight: ${(total / seconds).toFixed(1)} logins/s, ` +
        `p50 ${(percentile(0.5) / 1000).toFixed(2)} s, p95 ${(percentile(0.95) / 1000).toFixed(2)} s`,
    );
  } finally {
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
