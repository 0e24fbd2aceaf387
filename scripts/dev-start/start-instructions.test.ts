/*
 * Checks the text that tells a developer where to open the app. Plans come from planDevServers, so
 * the hosts and ports matched in the text are ones the real planning produces. The first groups
 * check the SDK number and the wording with and without a LAN address; the last gives one
 * interface table to both the API server's lines and the start instructions and compares what they
 * say.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';

import { lanLines, type Interfaces } from '../../server/lan-addresses';

import { planDevServers } from './dev-network';
import { projectRoot } from '../lib/expo-cli';
import { installedExpoSdk, whereToOpen } from './start-instructions';

describe('whereToOpen', () => {
  it('names the SDK of the installed expo package', async () => {
    const declared = JSON.parse(await readFile(path.join(projectRoot, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const range = declared.dependencies.expo ?? '';
    // The major version is the digits before the first dot, so a range like ~57.0.1 gives 57. The
    // test fails when the installed package's major differs from the declared one.
    assert.equal(installedExpoSdk(), Number(/(\d+)\./.exec(range)?.[1]));
  });

  const onLan = planDevServers([], {}, { wlan0: [lanAddress('192.168.0.12')] });
  // Neither port is a default here, so the adb reverse pattern below matches only if the text
  // takes both from the plan.
  const offLan = planDevServers(['--port', '8090'], { PORT: '4100' }, {});
  const cases = [
    {
      name: 'on a LAN',
      plan: onLan,
      present: [
        /development build .*npx expo run:android/s,
        /eas build -p android --profile development/,
        /enter http:\/\/192\.168\.0\.12:8081 in the app/,
        /SDK 57 build, from https:\/\/expo\.dev\/go\?device=true&platform=android&sdkVersion=57/,
        /press s to switch/,
        /exp:\/\/192\.168\.0\.12:8081/,
        /API at http:\/\/192\.168\.0\.12:4000/,
      ],
      absent: [/adb reverse/, /Expo Go on a phone/],
    },
    {
      name: 'without a LAN address',
      plan: offLan,
      present: [
        /enter http:\/\/127\.0\.0\.1:8090 in the app/,
        /adb reverse tcp:8090 tcp:8090 && adb reverse tcp:4100 tcp:4100/,
      ],
      absent: [/exp:\/\//, /same network/],
    },
  ];
  for (const { name, plan, present, absent } of cases) {
    it(`points at the development build first, ${name}`, () => {
      // The SDK number is fixed at 57 to match the patterns above, so these cases do not depend on
      // the installed package.
      const text = whereToOpen(plan, 57).join('\n');
      for (const pattern of present) assert.match(text, pattern);
      for (const pattern of absent) assert.doesNotMatch(text, pattern);
      // The development build comes before any word of Expo Go.
      assert.ok(text.indexOf('development build') < text.indexOf('Expo Go'), text);
    });
  }
});

// npm start prints the API server's lines, then its own: the two name the same LAN or none.
describe("npm start's messages", () => {
  const machines: [string, Interfaces][] = [
    ['a Wi-Fi address', { wlan0: [lanAddress('192.168.0.12')] }],
    [
      'two private addresses',
      { eth0: [lanAddress('10.0.0.7')], wlan0: [lanAddress('192.168.0.12')] },
    ],
    // A build machine's kind: a public address and a container bridge, neither one a phone uses.
    [
      'a public address and a container bridge',
      { eth0: [lanAddress('192.0.2.2')], docker0: [lanAddress('172.17.0.1')] },
    ],
    ['no network at all', {}],
  ];
  for (const [name, interfaces] of machines) {
    it(`agree on where the API is, with ${name}`, () => {
      // 4000 must equal the API port planDevServers falls back to with an empty environment, since
      // the pattern below looks for that port.
      const api = lanLines(interfaces, '4000').join('\n');
      const start = whereToOpen(planDevServers([], {}, interfaces), 57).join('\n');
      const startUrl = /API at (http:\/\/\S+:4000)/.exec(start)?.[1];
      // A missing URL is valid only when the instructions say there is no LAN address and the API
      // server prints nothing.
      if (startUrl === undefined) {
        assert.match(start, /No private LAN address/);
        assert.equal(api, '', 'the API names a LAN address that npm start says there is none of');
      } else {
        assert.doesNotMatch(start, /No private LAN address/);
        assert.ok(api.includes(`on the LAN: ${startUrl}`), `the API does not name ${startUrl}`);
        assert.doesNotMatch(api, /192\.0\.2\.2|172\.17\./);
      }
    });
  }
});

/**
 * Has to stay a function declaration: the describe bodies above call it before this line runs,
 * which works only because declarations are hoisted.
 */
function lanAddress(address: string) {
  return {
    address,
    netmask: '255.255.255.0',
    family: 'IPv4' as const,
    mac: '00:00:00:00:00:00',
    internal: false,
    cidr: `${address}/24`,
  };
}
