/** Writes metro/stand-ins/lazy-react-native-web.js from the installed react-native-web. */
import { writeFile } from 'node:fs/promises';

import { LAZY_INDEX_FILE, lazyReactNativeWebSource } from './lazy-react-native-web';
import { runMain } from '../lib/run-main';

runMain(async () => {
  await writeFile(LAZY_INDEX_FILE, await lazyReactNativeWebSource());
  console.log(`wrote ${LAZY_INDEX_FILE}`);
  return 0;
});
