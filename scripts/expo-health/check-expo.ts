/** `npm run check:expo`: Expo's own checks of the project; fails on anything they disapprove of. */
import { projectRoot } from '../lib/expo-cli';
import { checkExpoHealth } from './expo-health';
import { runMain } from '../lib/run-main';

async function main(): Promise<number> {
  const started = Date.now();
  const health = await checkExpoHealth(projectRoot);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const out = health.ok ? console.log : console.error;
  for (const line of health.lines) out(line);
  out(`Expo project checks ${health.ok ? 'passed' : 'FAILED'} (${seconds} s).`);
  return health.ok ? 0 : 1;
}

runMain(main);
