import { FONT_WAIT_MS, fontsLoadedNow, fontsSettled } from './font-loading.web';

type Outcome = 'loads' | 'fails' | 'hangs';

/** The browser's FontFace: loading it settles as its file's outcome says. */
class FakeFontFace {
  status: FontFaceLoadStatus = 'unloaded';
  loads = 0;
  constructor(
    readonly family: string,
    readonly source: string,
    private readonly outcome: Outcome,
  ) {}
  load(): Promise<FakeFontFace> {
    this.loads += 1;
    if (this.status === 'loaded') return Promise.resolve(this);
    this.status = 'loading';
    if (this.outcome === 'hangs') return new Promise(() => {});
    return Promise.resolve().then(() => {
      if (this.outcome === 'fails') {
        this.status = 'error';
        throw new Error('network');
      }
      this.status = 'loaded';
      return this;
    });
  }
}

const families = ['Poppins_400Regular', 'Poppins_500Medium', 'Poppins_600SemiBold'];
const bundled = (family: string) => `/assets/${family}.bundled.ttf`;

jest.mock(
  '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
  () => '/assets/Poppins_400Regular.bundled.ttf',
);
jest.mock(
  '@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf',
  () => '/assets/Poppins_500Medium.bundled.ttf',
);
jest.mock(
  '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
  () => '/assets/Poppins_600SemiBold.bundled.ttf',
);

/**
 * A page with `declared` faces (as its @font-face rules give them, family quoted), whose files
 * behave as `outcomes` says by URL; faces the app adds go through the same outcomes.
 */
function installPage(declared: FakeFontFace[], outcomes: Record<string, Outcome> = {}) {
  const set = [...declared];
  const fonts = {
    forEach: (each: (face: FakeFontFace) => void) => set.forEach((face) => each(face)),
    add: (face: FakeFontFace) => set.push(face),
  };
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  (globalThis as { FontFace?: unknown }).FontFace = class extends FakeFontFace {
    constructor(family: string, source: string) {
      const url = /url\("(.*)"\)/.exec(source)?.[1] ?? source;
      super(family, url, outcomes[url] ?? 'loads');
    }
  };
  return set;
}

function pageFace(family: string, status: FontFaceLoadStatus, outcome: Outcome = 'loads') {
  const face = new FakeFontFace(`"${family}"`, `/page/${family}.ttf`, outcome);
  face.status = status;
  return face;
}

/** Whether `promise` has settled by the time the queued callbacks have run. */
async function settledYet(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  for (let tick = 0; tick < 10; tick++) await Promise.resolve();
  return settled;
}

describe('Poppins on the web', () => {
  test('faces the page has already loaded make the first frame ready, with nothing added', () => {
    const set = installPage(families.map((family) => pageFace(family, 'loaded')));
    expect(fontsLoadedNow()).toBe(true);
    expect(set).toHaveLength(3);
  });

  test('faces the page is still loading are waited for, each fetched by the page alone', async () => {
    const declared = families.map((family) => pageFace(family, 'loading'));
    const set = installPage(declared);
    expect(fontsLoadedNow()).toBe(false);
    await fontsSettled();
    expect(fontsLoadedNow()).toBe(true);
    expect(set).toHaveLength(3);
    expect(declared.map((face) => face.status)).toEqual(['loaded', 'loaded', 'loaded']);
  });

  test.each([
    ['the page declares none', () => [] as FakeFontFace[]],
    [
      "the page's own files fail",
      () => families.map((family) => pageFace(family, 'unloaded', 'fails')),
    ],
  ])('when %s, the bundled files are loaded instead', async (_case, declared) => {
    const set = installPage(declared());
    await fontsSettled();
    const loaded = set.filter((face) => face.status === 'loaded');
    expect(loaded.map((face) => [face.family, face.source])).toEqual(
      families.map((family) => [family, bundled(family)]),
    );
    expect(fontsLoadedNow()).toBe(true);
  });

  test('a face that fails everywhere does not hold the screen back', async () => {
    installPage([pageFace(families[1]!, 'unloaded', 'fails')], {
      [bundled(families[1]!)]: 'fails',
    });
    expect(await settledYet(fontsSettled())).toBe(true);
    expect(fontsLoadedNow()).toBe(false);
  });

  test('faces that never arrive give way after the wait', async () => {
    jest.useFakeTimers();
    try {
      installPage(families.map((family) => pageFace(family, 'loading', 'hangs')));
      const settled = fontsSettled();
      jest.advanceTimersByTime(FONT_WAIT_MS - 1);
      expect(await settledYet(settled)).toBe(false);
      jest.advanceTimersByTime(1);
      expect(await settledYet(settled)).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  test('without a font API (no browser) there is nothing to wait for', async () => {
    Object.defineProperty(document, 'fonts', { value: undefined, configurable: true });
    expect(fontsLoadedNow()).toBe(true);
    expect(await settledYet(fontsSettled())).toBe(true);
  });
});
