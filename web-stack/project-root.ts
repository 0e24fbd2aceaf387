import path from 'node:path';

import { projectRoot } from '../scripts/lib/expo-cli';

export { projectRoot };

/** Screenshots and other run output; git-ignored. */
export const artifactsDir = path.join(projectRoot, '.artifacts');
