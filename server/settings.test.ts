import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readSettings } from './settings';

describe('readSettings', () => {
  it('defaults to a loopback server on port 4000 with test hooks and logging off', () => {
    const settings = readSettings({});
    assert.equal(settings.port, 4000);
    assert.equal(settings.host, '127.0.0.1');
    assert.deepEqual(settings.server, {
      dataDir: undefined,
      dbFile: undefined,
      jwtSecret: undefined,
      accessTokenTtlSeconds: 900,
      corsOrigins: undefined,
      rateLimit: { max: 60, windowSeconds: 60 },
      testHooks: false,
      logger: false,
      scrypt: undefined,
      allowWeakScrypt: false,
    });
  });

  it('reads every variable', () => {
    const settings = readSettings({
      PORT: '4100',
      HOST: '0.0.0.0',
      QUILORA_DATA_DIR: '/var/lib/quilora',
      QUILORA_DB: ':memory:',
      QUILORA_JWT_SECRET: 's'.repeat(40),
      QUILORA_ACCESS_TTL_SECONDS: '60',
      QUILORA_CORS_ORIGINS: ' http://localhost:8081/ , http://192.168.0.10:*,,',
      QUILORA_RATE_LIMIT_MAX: '1000',
      QUILORA_RATE_LIMIT_WINDOW_SECONDS: '10',
      QUILORA_TEST_HOOKS: '1',
      QUILORA_LOG: '1',
      QUILORA_SCRYPT: '131072, 8, 1',
    });
    assert.equal(settings.port, 4100);
    assert.equal(settings.host, '0.0.0.0');
    assert.deepEqual(settings.server, {
      dataDir: '/var/lib/quilora',
      dbFile: ':memory:',
      jwtSecret: 's'.repeat(40),
      accessTokenTtlSeconds: 60,
      corsOrigins: ['http://localhost:8081', 'http://192.168.0.10:*'],
      rateLimit: { max: 1000, windowSeconds: 10 },
      testHooks: true,
      logger: true,
      scrypt: { N: 2 ** 17, r: 8, p: 1 },
      allowWeakScrypt: false,
    });
  });

  it('treats empty values as unset', () => {
    assert.deepEqual(readSettings({ PORT: '', QUILORA_TEST_HOOKS: ' ' }), readSettings({}));
  });

  it('takes a scrypt cost below the minimum only with QUILORA_ALLOW_WEAK_SCRYPT=1', () => {
    const settings = readSettings({ QUILORA_SCRYPT: '1024,8,1', QUILORA_ALLOW_WEAK_SCRYPT: '1' });
    assert.deepEqual(settings.server.scrypt, { N: 1024, r: 8, p: 1 });
    assert.equal(settings.server.allowWeakScrypt, true);
  });

  const refused: [Record<string, string>, RegExp][] = [
    [{ PORT: '70000' }, /PORT must be a whole number from 0 to 65535/],
    [{ PORT: '80a' }, /PORT/],
    [{ QUILORA_RATE_LIMIT_MAX: '0' }, /QUILORA_RATE_LIMIT_MAX/],
    [{ QUILORA_ACCESS_TTL_SECONDS: '-5' }, /QUILORA_ACCESS_TTL_SECONDS/],
    [{ QUILORA_TEST_HOOKS: 'yes' }, /QUILORA_TEST_HOOKS must be 1 or 0/],
    [{ QUILORA_CORS_ORIGINS: '*' }, /QUILORA_CORS_ORIGINS: "\*"/],
    [{ QUILORA_CORS_ORIGINS: 'localhost:8081' }, /QUILORA_CORS_ORIGINS/],
    [{ QUILORA_CORS_ORIGINS: 'http://localhost:8081/app' }, /QUILORA_CORS_ORIGINS/],
    [
      { QUILORA_SCRYPT: '32768,8,1' },
      /QUILORA_SCRYPT: scrypt N=2\^15, r=8, p=1 is below OWASP's minimum .*QUILORA_ALLOW_WEAK_SCRYPT=1/,
    ],
    [{ QUILORA_SCRYPT: '2^17,8,1' }, /QUILORA_SCRYPT must be N,r,p such as 32768,8,3/],
    [{ QUILORA_SCRYPT: '100000,8,1' }, /QUILORA_SCRYPT: scrypt needs N a power of two/],
    [
      { QUILORA_SCRYPT: '32768,8,0', QUILORA_ALLOW_WEAK_SCRYPT: '1' },
      /QUILORA_SCRYPT: scrypt needs .* p from 1 to 16$/,
    ],
    [{ QUILORA_ALLOW_WEAK_SCRYPT: 'true' }, /QUILORA_ALLOW_WEAK_SCRYPT must be 1 or 0/],
  ];
  for (const [env, message] of refused) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => readSettings(env), message);
    });
  }
});
