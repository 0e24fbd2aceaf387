/*
 * Checks how a dev machine's LAN address, ports and server environment are chosen, using hand-made
 * interface tables, argument lists and environments in place of the real machine's. The two small
 * builders make the interface entries, and table-driven loops turn each row into its own named
 * test. One group also passes the picked address to the app's own URL validation, so the two
 * rules, kept in different modules, cannot drift apart unnoticed. The last group checks the whole
 * plan that results from the address and port rules together.
 */
import assert from 'node:assert/strict';
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, it } from 'node:test';

import { validateBaseUrl } from '../../src/core/network/base-options';
import { pickLanAddress, planDevServers, webPortOf, type Env } from './dev-network';

/**
 * The netmask and the /24 stay the same whatever the address, so a case built with this can vary
 * only the address and the internal flag.
 */
function ipv4(address: string, internal = false): NetworkInterfaceInfo {
  return {
    address,
    netmask: '255.255.255.0',
    family: 'IPv4',
    mac: '00:00:00:00:00:00',
    internal,
    cidr: `${address}/24`,
  };
}

/**
 * The spread has to come first so that the IPv6 fields after it replace the IPv4 ones; the netmask
 * and mac stay those of the IPv4 entry.
 */
function ipv6(address: string): NetworkInterfaceInfo {
  return { ...ipv4('0.0.0.0'), address, family: 'IPv6', scopeid: 0, cidr: `${address}/64` };
}

const loopback = { lo: [ipv4('127.0.0.1', true)] };

describe('pickLanAddress', () => {
  const cases: [string, NodeJS.Dict<NetworkInterfaceInfo[]>, string | undefined][] = [
    ['only loopback', loopback, undefined],
    ['no interfaces at all', {}, undefined],
    ['IPv6 only', { ...loopback, eth0: [ipv6('fd00::2')] }, undefined],
    ['one Wi-Fi address', { ...loopback, wlan0: [ipv4('192.168.0.12')] }, '192.168.0.12'],
    [
      'the Docker bridge listed before the Wi-Fi',
      { ...loopback, docker0: [ipv4('172.17.0.1')], wlan0: [ipv4('192.168.0.12')] },
      '192.168.0.12',
    ],
    [
      'a private address after a public one',
      { ...loopback, eth0: [ipv4('203.0.113.5')], wlan0: [ipv4('10.0.0.7')] },
      '10.0.0.7',
    ],
    ['172.16/12 at its edges', { eth0: [ipv4('172.32.0.1'), ipv4('172.31.9.9')] }, '172.31.9.9'],
    // A development build refuses plain http to such a host, and a phone cannot reach a bridge.
    ['only a public address', { eth0: [ipv4('192.0.2.2')] }, undefined],
    ['only a container bridge', { docker0: [ipv4('172.17.0.1')] }, undefined],
  ];
  for (const [name, interfaces, expected] of cases) {
    it(`gives ${expected ?? 'none'} with ${name}`, () => {
      assert.equal(pickLanAddress(interfaces), expected);
    });
  }
});

// The server's rule picks the address; the app's own rule must let a development build, and no
// release build, talk plain http to it. Loopback and the emulator's alias are rules of their own.
describe('the address npm start picks, as the app judges it', () => {
  const edges = [
    ['9.255.255.255', false],
    ['10.0.0.0', true],
    ['10.255.255.255', true],
    ['11.0.0.0', false],
    ['172.15.255.255', false],
    ['172.16.0.0', true],
    ['172.31.255.255', true],
    ['172.32.0.0', false],
    ['192.167.255.255', false],
    ['192.168.0.0', true],
    ['192.168.255.255', true],
    ['192.169.0.0', false],
    ['203.0.113.5', false],
  ] as const;
  // The validator refuses by throwing, so its outcome becomes a boolean here; an error of any kind
  // counts as a refusal.
  const accepts = (url: string, developmentBuild: boolean) => {
    try {
      validateBaseUrl(url, developmentBuild);
      return true;
    } catch {
      return false;
    }
  };
  for (const [address, privateLan] of edges) {
    const name = privateLan
      ? `picks ${address}, which a development build alone accepts`
      : `passes over ${address}, which every build refuses`;
    it(name, () => {
      assert.equal(pickLanAddress({ eth0: [ipv4(address)] }), privateLan ? address : undefined);
      const url = `http://${address}:4000`;
      assert.equal(accepts(url, true), privateLan);
      assert.equal(accepts(url, false), false);
    });
  }
});

describe('webPortOf', () => {
  // The 8090 row sets both sources to show that the argument wins over RCT_METRO_PORT.
  const cases: [readonly string[], Env, number][] = [
    [[], {}, 8081],
    [['--clear'], { RCT_METRO_PORT: '8088' }, 8088],
    [['--port', '8090'], { RCT_METRO_PORT: '8088' }, 8090],
    [['-p', '19000'], {}, 19000],
    [['--port=8095', '--web'], {}, 8095],
  ];
  for (const [args, env, expected] of cases) {
    it(`reads ${expected} from ${JSON.stringify(args)} ${JSON.stringify(env)}`, () => {
      assert.equal(webPortOf(args, env), expected);
    });
  }

  it('refuses a port that is not a number in range', () => {
    // 99999 has few enough digits to be parsed and then fails the range check, while abc becomes
    // NaN, which fails the same comparison. The message names the source of the bad value, which
    // is what the patterns look for.
    assert.throws(() => webPortOf(['--port', '99999'], {}), /--port must be a port/);
    assert.throws(() => webPortOf([], { RCT_METRO_PORT: 'abc' }), /RCT_METRO_PORT/);
  });
});

describe('planDevServers', () => {
  const wifi = { ...loopback, wlan0: [ipv4('192.168.0.12')] };

  it('points the app at the API on the LAN address and lets the web origins call it', () => {
    const plan = planDevServers([], {}, wifi);
    assert.equal(plan.apiBaseUrl, 'http://192.168.0.12:4000');
    // The origins are compared as one joined string, so their order matters as well as their
    // content, and an extra key in serverEnv fails the test too.
    assert.deepEqual(plan.serverEnv, {
      HOST: '0.0.0.0',
      PORT: '4000',
      QUILORA_CORS_ORIGINS: 'http://localhost:8081,http://127.0.0.1:8081,http://192.168.0.12:8081',
    });
    assert.equal(plan.expoEnv.EXPO_PUBLIC_API_BASE_URL, 'http://192.168.0.12:4000');
    // Expo must advertise the same host the API is reached on.
    assert.equal(plan.expoEnv.REACT_NATIVE_PACKAGER_HOSTNAME, '192.168.0.12');
    assert.equal(plan.expoEnv.EXPO_OFFLINE, '1');
    assert.equal(plan.onLan, true);
  });

  it('follows PORT, the Expo port and an explicit packager host', () => {
    // The padded host must come out trimmed and win over the Wi-Fi address in the table. PORT
    // moves only the API and --port only the web origins.
    const plan = planDevServers(
      ['--port', '8090'],
      { PORT: '4100', REACT_NATIVE_PACKAGER_HOSTNAME: ' 10.1.2.3 ' },
      wifi,
    );
    assert.equal(plan.apiBaseUrl, 'http://10.1.2.3:4100');
    assert.equal(
      plan.serverEnv.QUILORA_CORS_ORIGINS,
      'http://localhost:8090,http://127.0.0.1:8090,http://10.1.2.3:8090',
    );
  });

  it('falls back to loopback without a LAN, leaving Expo its own host', () => {
    const plan = planDevServers([], {}, { ...loopback, eth0: [ipv4('192.0.2.2')] });
    assert.equal(plan.onLan, false);
    assert.equal(plan.apiBaseUrl, 'http://127.0.0.1:4000');
    assert.equal(
      plan.serverEnv.QUILORA_CORS_ORIGINS,
      'http://localhost:8081,http://127.0.0.1:8081',
    );
    assert.equal(plan.expoEnv.REACT_NATIVE_PACKAGER_HOSTNAME, undefined);
  });
});
