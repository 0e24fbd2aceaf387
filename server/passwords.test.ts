import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { defaultScryptParams, hashPassword, PasswordChecker, verifyPassword } from './passwords';
import { fastScrypt } from './testing/harness';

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
    assert.match(stored, /^scrypt\$32768\$8\$1\$/);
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

describe('PasswordChecker', () => {
  it('answers false for a missing account and true for the right password', async () => {
    const checker = new PasswordChecker(fastScrypt);
    await checker.ready();
    assert.equal(await checker.verify('qualquer-senha', undefined), false);
    assert.equal(await checker.verify('certa-123', await checker.hash('certa-123')), true);
  });
});
