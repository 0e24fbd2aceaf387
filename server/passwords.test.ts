import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildServer } from './app';
import {
  defaultScryptParams,
  hashPassword,
  isWeaker,
  meetsOwaspMinimum,
  PasswordChecker,
  verifyPassword,
  type ScryptParams,
} from './passwords';
import { fastScrypt } from './testing/test-server';

describe('password hashes', () => {
  it('verify the password they were made from and nothing else', async () => {
    const stored = await hashPassword('senha-do-motorista', fastScrypt);
    assert.equal(await verifyPassword('senha-do-motorista', stored), true);
    for (const other of ['senha-do-motorist', 'senha-do-motorista ', 'SENHA-DO-MOTORISTA', '']) {
      assert.equal(await verifyPassword(other, stored), false, JSON.stringify(other));
    }
  });

  it('differ for the same password (random salt)', async () => {
    const [a, b] = await Promise.all([1, 2].map(() => hashPassword('igual-igual', fastScrypt)));
    assert.notEqual(a, b);
  });

  it('carry their own parameters, so a hash made at another cost still verifies', async () => {
    const cheap = await hashPassword('custo-antigo', { N: 2 ** 9, r: 4, p: 2 });
    assert.match(cheap, /^scrypt\$512\$4\$2\$/);
    assert.equal(await verifyPassword('custo-antigo', cheap), true);
  });

  it('work at the default cost (within the memory Node allows)', async () => {
    const stored = await hashPassword('custo-padrao', defaultScryptParams);
    assert.match(stored, /^scrypt\$32768\$8\$3\$/);
    assert.equal(await verifyPassword('custo-padrao', stored), true);
  });

  it('count as wrong when the stored value is not a hash of ours', async () => {
    const good = await hashPassword('x', fastScrypt);
    const broken = [
      '',
      'plain-text-password',
      good.replace(/^scrypt/, 'bcrypt'),
      good.replace(/^scrypt\$1024/, 'scrypt$1000'),
      good.replace(/^scrypt\$1024/, `scrypt$${2 ** 30}`),
      good.split('$').slice(0, 5).join('$'),
    ];
    for (const stored of broken) {
      assert.equal(await verifyPassword('x', stored), false, stored);
    }
  });
});

describe('the scrypt cost', () => {
  const k = 2 ** 10;
  const costs: [ScryptParams, boolean][] = [
    [{ N: 128 * k, r: 8, p: 1 }, true],
    [{ N: 64 * k, r: 8, p: 2 }, true],
    [{ N: 32 * k, r: 8, p: 3 }, true],
    [{ N: 16 * k, r: 8, p: 5 }, true],
    [{ N: 8 * k, r: 8, p: 10 }, true],
    [{ N: 256 * k, r: 16, p: 2 }, true],
    [{ N: 32 * k, r: 8, p: 1 }, false],
    [{ N: 64 * k, r: 8, p: 1 }, false],
    [{ N: 32 * k, r: 8, p: 2 }, false],
    [{ N: 128 * k, r: 4, p: 1 }, false],
    [{ N: 8 * k, r: 8, p: 9 }, false],
    [{ N: 4 * k, r: 8, p: 16 }, false],
  ];
  for (const [params, meets] of costs) {
    it(`${JSON.stringify(params)} ${meets ? 'meets' : 'falls below'} OWASP's minimum`, () => {
      assert.equal(meetsOwaspMinimum(params), meets);
    });
  }

  it("defaults to OWASP's N=2^15, r=8, p=3", () => {
    assert.deepEqual(defaultScryptParams, { N: 2 ** 15, r: 8, p: 3 });
    assert.equal(meetsOwaspMinimum(defaultScryptParams), true);
  });

  it('is refused below the minimum unless weak hashes are allowed (tests only)', async () => {
    const weak = { N: 2 ** 15, r: 8, p: 1 };
    await assert.rejects(
      buildServer({ dbFile: ':memory:', scrypt: weak }),
      /scrypt N=2\^15, r=8, p=1 is below OWASP's minimum/,
    );
    const allowed = await buildServer({ dbFile: ':memory:', scrypt: weak, allowWeakScrypt: true });
    await allowed.close();
    await assert.rejects(
      buildServer({
        dbFile: ':memory:',
        scrypt: { N: 2 ** 21, r: 8, p: 1 },
        allowWeakScrypt: true,
      }),
      /scrypt needs N a power of two up to 2\^20/,
    );
  });
});

describe('PasswordChecker', () => {
  it('answers false for a missing account and true for the right password', async () => {
    const checker = new PasswordChecker(fastScrypt);
    await checker.ready();
    assert.deepEqual(await checker.verify('qualquer-senha', undefined), { valid: false });
    assert.deepEqual(await checker.verify('certa-123', await checker.hash('certa-123')), {
      valid: true,
    });
  });

  const current = { N: 2 ** 11, r: 8, p: 2 };
  const stored: [ScryptParams, boolean][] = [
    [{ N: 2 ** 10, r: 8, p: 2 }, true], // less memory and work
    [{ N: 2 ** 11, r: 8, p: 1 }, true], // less work
    [{ N: 2 ** 10, r: 8, p: 4 }, true], // the same work in less memory
    [{ N: 2 ** 11, r: 4, p: 4 }, true],
    [{ N: 2 ** 11, r: 8, p: 2 }, false],
    [{ N: 2 ** 12, r: 8, p: 1 }, false], // more memory, the same work
    [{ N: 2 ** 12, r: 8, p: 2 }, false],
  ];
  for (const [params, weaker] of stored) {
    it(`${weaker ? 'replaces' : 'keeps'} a hash made with ${JSON.stringify(params)}`, async () => {
      assert.equal(isWeaker(params, current), weaker);
      const checker = new PasswordChecker(current);
      const hash = await hashPassword('senha-antiga', params);

      assert.deepEqual(await checker.verify('senha-errada', hash), { valid: false });
      const verdict = await checker.verify('senha-antiga', hash);
      assert.equal(verdict.valid, true);
      const upgraded = verdict.valid ? verdict.upgradedHash : undefined;
      if (weaker) {
        assert.match(upgraded ?? '', /^scrypt\$2048\$8\$2\$/);
        assert.equal(await verifyPassword('senha-antiga', upgraded ?? ''), true);
      } else {
        assert.equal(upgraded, undefined);
      }
    });
  }
});
