import { createRequire } from 'node:module';
import path from 'node:path';

import type { DevPlan } from './dev-network';
import { projectRoot } from '../lib/expo-cli';

/** The Expo SDK the project is on: the major version of the installed `expo` package. */
export function installedExpoSdk(root: string = projectRoot): number {
  const manifest = createRequire(path.join(root, 'package.json'))('expo/package.json') as {
    version: string;
  };
  return Number(manifest.version.split('.')[0]);
}

/** Expo's own download page for the Expo Go build of one SDK, Android device. */
export function expoGoDownloadUrl(sdk: number): string {
  return `https://expo.dev/go?device=true&platform=android&sdkVersion=${sdk}`;
}

/**
 * What `npm start` tells a developer about opening the app. With expo-dev-client installed,
 * Expo's QR code and its `a` key target the development build; `s` switches them to Expo Go,
 * which opens the project only in its build for this very SDK.
 */
export function whereToOpen(plan: DevPlan, sdk: number): string[] {
  const lines = [
    '',
    'Quilora dev servers',
    `  API (reference server):  ${plan.apiBaseUrl}   (this machine: http://localhost:${plan.apiPort})`,
    `  Web app:                 http://localhost:${plan.webPort}   (or press w once Expo is ready)`,
    '  Android: the Quilora development build (docs/phone.md: npx expo run:android, or',
    '    eas build -p android --profile development). Scan the QR code with the phone, press a for',
    plan.onLan
      ? `    the emulator, or enter http://${plan.lanHost}:${plan.webPort} in the app.`
      : `    the emulator, or enter http://127.0.0.1:${plan.webPort} in the app.`,
    `  Expo Go works only in its SDK ${sdk} build, from ${expoGoDownloadUrl(sdk)}`,
    `    (the store's Expo Go follows the newest SDK and refuses this project); press s to switch`,
    `    the QR code to Expo Go${plan.onLan ? `, or open exp://${plan.lanHost}:${plan.webPort}` : ''}.`,
  ];
  if (plan.onLan) {
    lines.push(
      `  The app calls the API at ${plan.apiBaseUrl}; a phone must be on the same network as this machine.`,
    );
  } else {
    lines.push(
      '  No private LAN address (10.x, 172.16-31.x, 192.168.x) found: the app calls the API on',
      '  this machine only, which an emulator or a USB-connected phone reaches after:',
      `    adb reverse tcp:${plan.webPort} tcp:${plan.webPort} && adb reverse tcp:${plan.apiPort} tcp:${plan.apiPort}`,
      '  Set REACT_NATIVE_PACKAGER_HOSTNAME to this machine’s LAN address to override.',
    );
  }
  lines.push('  Ctrl-C stops both.', '');
  return lines;
}
