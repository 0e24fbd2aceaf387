// Sign-in latency at the default scrypt cost: a wrong password against an unknown e-mail. The two
// medians should sit close together; a large gap would let a caller probe which e-mails exist.
// Run: npx tsx server/bench/login-timing.ts [rounds]
import type { AddressInfo } from 'node:net';

import { buildServer } from '../app';

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 20);
  const app = await buildServer({ dbFile: ':memory:', rateLimit: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const post = (path: string, body: object) =>
    fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  await post('/auth/register', {
    email: 'bench@example.com',
    password: 'a-real-password',
    name: 'Bench',
  });
  const timings = { wrongPassword: [] as number[], unknownEmail: [] as number[] };
  for (let i = 0; i < rounds; i += 1) {
    for (const [kind, email] of [
      ['wrongPassword', 'bench@example.com'],
      ['unknownEmail', `nobody${i}@example.com`],
    ] as const) {
      const start = performance.now();
      const answer = await post('/auth/login', { email, password: 'not-the-password' });
      await answer.text();
      timings[kind].push(performance.now() - start);
    }
  }
  await app.close();

  const median = (values: number[]) =>
    values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
  for (const [kind, values] of Object.entries(timings)) {
    console.log(`${kind.padEnd(14)} median ${median(values).toFixed(1)} ms over ${values.length}`);
  }
}

void main();
