import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '..');

/** Screenshots and other run output; git-ignored. */
export const artifactsDir = path.join(projectRoot, '.artifacts');
