import { useEffect, useState } from 'react';

import { poppinsFaces, type PoppinsFace } from './poppins-faces';

/** How long the first frame waits for Poppins before drawing in the platform face. */
export const FONT_WAIT_MS = 3000;

/*
 * The page declares the faces itself (public/index.html: a preload and an @font-face each), so
 * they download alongside the script. Requiring the files here is what puts them in the export,
 * and each resolves to the URL the page declares: a face the page lacks, or whose file failed
 * there, is added from the same file. The bundler needs each require spelled out; the type holds
 * the keys to the files of poppins-faces.ts, one each.
 */
const bundledFiles: { readonly [File in PoppinsFace['file']]: unknown } = {
  '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf': require('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'),
  '@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf': require('@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf'),
  '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf': require('@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf'),
};

const families = poppinsFaces.map((face) => face.family);

function fontApi(): FontFaceSet | undefined {
  return typeof document !== 'undefined' && document.fonts !== undefined
    ? document.fonts
    : undefined;
}

function declaredFace(fonts: FontFaceSet, family: string): FontFace | undefined {
  let found: FontFace | undefined;
  fonts.forEach((face) => {
    if (face.family.replace(/["']/g, '') === family && face.status !== 'error') found ??= face;
  });
  return found;
}

async function loadFace(fonts: FontFaceSet, { family, file }: PoppinsFace): Promise<void> {
  const declared = declaredFace(fonts, family);
  if (declared) {
    try {
      await declared.load();
      return;
    } catch {
      // The page's file did not load; the bundle's URL for it is the second try.
    }
  }
  const url = bundledFiles[file];
  if (typeof url !== 'string') throw new Error(`no file for the face ${family}`);
  const face = new FontFace(family, `url(${JSON.stringify(url)})`, { display: 'swap' });
  fonts.add(face);
  await face.load();
}

const loading = new WeakMap<FontFaceSet, Promise<unknown>>();

/** Loads every face once, however many screens ask; settles when each has loaded or failed. */
function loadAll(fonts: FontFaceSet): Promise<unknown> {
  let all = loading.get(fonts);
  if (all === undefined) {
    all = Promise.allSettled(poppinsFaces.map((face) => loadFace(fonts, face)));
    loading.set(fonts, all);
  }
  return all;
}

function allLoaded(fonts: FontFaceSet): boolean {
  return families.every((family) => declaredFace(fonts, family)?.status === 'loaded');
}

/** Whether the first frame can draw Poppins at once (or there is nothing to wait for). */
export function fontsLoadedNow(): boolean {
  const fonts = fontApi();
  return fonts === undefined || allLoaded(fonts);
}

/**
 * Settles once every face has loaded or failed, or after `waitMs`, whichever comes first: a face
 * that fails or lags is drawn in the platform face, and in Poppins as soon as it arrives.
 */
export function fontsSettled(waitMs: number = FONT_WAIT_MS): Promise<void> {
  const fonts = fontApi();
  if (fonts === undefined) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    void loadAll(fonts).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** True once the Poppins faces are usable: at once when the page has loaded them by then. */
export function useFontsReady(): boolean {
  const [ready, setReady] = useState(fontsLoadedNow);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    void fontsSettled().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready;
}
