import assert from 'node:assert/strict';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';

import { defaultScryptParams, type ScryptParams } from '../passwords';
import {
  password,
  registerUser,
  signIn,
  startServer,
  tempFolders,
  uniqueEmail,
  type TestServer,
} from '../testing/test-server';

const folders = tempFolders('quilora-cost-');
after(folders.removeAll);

function startOnDisk(dataDir: string, scrypt: ScryptParams): Promise<TestServer> {
  return startServer({ dataDir, dbFile: undefined, scrypt });
}

/** A server at `scrypt` whose database already holds an account hashed at `olderCost`. */
async function serverWithOlderAccount(scrypt: ScryptParams, olderCost: ScryptParams) {
  const dataDir = folders.make();
  const older = await startOnDisk(dataDir, olderCost);
  const { email } = await registerUser(older);
  await older.close();
  const storedHash = () => {
    const db = new DatabaseSync(join(dataDir, 'quilora.db'), { readOnly: true });
    try {
      const row = db.prepare('SELECT password_hash FROM users WHERE email = ?').get(email) as {
        password_hash: string;
      };
      return row.password_hash;
    } finally {
      db.close();
    }
  };
  return { dataDir, email, storedHash, server: await startOnDisk(dataDir, scrypt) };
}

describe('a password hash made at a cheaper cost than the current one', () => {
  const cheap = { N: 2 ** 10, r: 8, p: 1 };
  const current = { N: 2 ** 11, r: 8, p: 1 };

  it('is replaced on the first right password, and kept on a wrong one', async () => {
    const { email, storedHash, server, dataDir } = await serverWithOlderAccount(current, cheap);
    try {
      const original = storedHash();
      assert.match(original, /^scrypt\$1024\$8\$1\$/);
      const wrong = await server.request('POST', '/auth/login', {
        body: { email, password: 'senha-errada-1' },
      });
      assert.equal(wrong.status, 401);
      assert.equal(storedHash(), original);

      await signIn(server, email);
      const upgraded = storedHash();
      assert.match(upgraded, /^scrypt\$2048\$8\$1\$/);
      await signIn(server, email);
      assert.equal(storedHash(), upgraded, 'a hash at the current cost stays');
    } finally {
      await server.close();
    }

    // Lowering the cost again does not weaken the hashes already made.
    const lower = await startOnDisk(dataDir, cheap);
    try {
      await signIn(lower, email);
      assert.match(storedHash(), /^scrypt\$2048\$8\$1\$/);
    } finally {
      await lower.close();
    }
  });
});

describe('sign-in time at the default cost', () => {
  // Today's hashes next to one made at the cost this server used before (N=2^15, r=8, p=1).
  let server: TestServer;
  let olderEmail: string;
  before(async () => {
    const setup = await serverWithOlderAccount(defaultScryptParams, { N: 2 ** 15, r: 8, p: 1 });
    server = setup.server;
    olderEmail = setup.email;
  });
  after(() => server.close());

  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

  it('does not tell an unknown e-mail or an older account from a wrong password', async () => {
    const { email } = await registerUser(server);
    const emails = { wrongPassword: () => email, unknown: uniqueEmail, older: () => olderEmail };
    const kinds = Object.keys(emails) as (keyof typeof emails)[];
    const times = { wrongPassword: [] as number[], unknown: [] as number[], older: [] as number[] };
    // The server runs in this process and requests go one at a time, so the CPU time this
    // process spends on a request is the work behind its answer: unlike the wall clock, load from
    // other processes barely moves it. Interleaved in a turning order all the same; round 0 warms
    // up and is not counted.
    for (let round = 0; round <= 5; round += 1) {
      for (let i = 0; i < kinds.length; i += 1) {
        const kind = kinds[(round + i) % kinds.length] as keyof typeof emails;
        const start = process.cpuUsage();
        const answer = await server.request('POST', '/auth/login', {
          body: { email: emails[kind](), password: `not-${password}` },
        });
        const used = process.cpuUsage(start);
        assert.equal(answer.status, 401);
        if (round > 0) times[kind].push((used.user + used.system) / 1000);
      }
    }
    // A cheaper hash behind either answer would cost a third of the work or less.
    const reference = median(times.wrongPassword);
    for (const kind of ['unknown', 'older'] as const) {
      const ratio = median(times[kind]) / reference;
      assert.ok(
        ratio > 0.6 && ratio < 1.67,
        `${kind}: median ${median(times[kind]).toFixed(0)} ms of CPU against ${reference.toFixed(0)} ms for a wrong password`,
      );
    }
  });
});
