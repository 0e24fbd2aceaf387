/**
 * Prints the Node.js version that every EAS build profile pins, for CI to check that npm's
 * scripts run the same one; fails when the profiles pin none or disagree.
 *
 *   npx tsx scripts/expo-health/eas-node-version.ts [PROJECT_DIR]
 */
import { EasJsonAccessor } from '@expo/eas-json';

import { checkEasProfiles } from './eas-build-profiles';
import { projectRoot } from '../lib/expo-cli';
import { runMain } from '../lib/run-main';

async function main(): Promise<number> {
  const root = process.argv[2] ?? projectRoot;
  const report = await checkEasProfiles(EasJsonAccessor.fromProjectPath(root));
  if (report.nodeVersion === undefined) {
    for (const problem of report.problems) console.error(problem);
    console.error('eas.json pins no single Node.js version for the build profiles');
    return 1;
  }
  console.log(report.nodeVersion);
  return 0;
}

runMain(main);
