import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { ElementHandle, Locator, Page } from 'playwright-core';

import {
  homeScreen,
  loginScreen,
  newAccount,
  openLogin,
  screenshot,
  signIn,
  visible,
  waitForHome,
} from '../web-stack/app-pages';
import {
  boxLook,
  colourDistance,
  cssColour,
  overWhite,
  parseBoxShadow,
  renderedFonts,
  rgbaOf,
  type BoxLook,
  type RenderedFace,
} from '../web-stack/computed-style';
import { decodePng, type Pixels } from '../scripts/lib/png-pixels';
import { PHONE_VIEWPORT, stackForThisFile } from '../web-stack/stack';

// The palette, as ARGB.
const BRAND_PURPLE = 0xff6c3fc5;
const DISABLED_FILL = 0xffd5d0e0;
const FIELD_FILL = 0xfff8f7fc;
const LINE = 0xffe8e4f0;
const WHITE = 0xffffffff;
const FOCUS_HALO = 0x146c3fc5;
const BUTTON_SHADOW = 0x3d6c3fc5;
// The scheme's on-surface at 12%: the ripple's colour on Android, the pressed layer's here.
const PRESSED = 0x1f1d1b20;

const WHITE_RGBA = rgbaOf(WHITE);

function assertPoppins(faces: RenderedFace[]): void {
  assert.ok(faces.length > 0, 'the text is drawn');
  for (const face of faces) {
    assert.ok(face.webFont && /^Poppins/.test(face.family), JSON.stringify(face));
  }
}

async function pixels(page: Page): Promise<Pixels> {
  return decodePng(await page.screenshot());
}

/** Polls until the input's box shows `borderArgb` (the focus change is animated). */
async function waitForBorder(input: Locator, borderArgb: number): Promise<BoxLook> {
  const deadline = Date.now() + 5_000;
  for (;;) {
    const look = await boxLook(input, 'bordered');
    if (look.borderColor === cssColour(borderArgb) || Date.now() > deadline) return look;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const stack = stackForThisFile();

describe('looks of the web build in Chromium', { timeout: 120_000 }, () => {
  test('submit button: 52 high, radius 24, brand fill with its shadow, flat disabled fill while busy', async () => {
    const account = newAccount();
    await stack().api.register(account);
    const { context, page } = await stack().newPage();
    try {
      await openLogin(page);
      const login = loginScreen(page);

      const enabled = await boxLook(login.submit, 'filled');
      assert.equal(enabled.height, 52);
      assert.deepEqual(enabled.radii, ['24px', '24px', '24px', '24px']);
      assert.equal(enabled.background, cssColour(BRAND_PURPLE));
      const [shadow, ...more] = parseBoxShadow(enabled.boxShadow);
      assert.ok(shadow && more.length === 0, `one shadow, got "${enabled.boxShadow}"`);
      assert.deepEqual([shadow.x, shadow.y, shadow.blur, shadow.spread], [0, 4, 12, 0]);
      assert.ok(colourDistance(shadow.colour, rgbaOf(BUTTON_SHADOW)) === 0);
      assert.ok(Math.abs(shadow.colour.a - rgbaOf(BUTTON_SHADOW).a) <= 1);

      // Hold the sign-in so the busy look can be read.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/auth/login', async (route) => {
        await held;
        await route.continue();
      });
      await signIn(page, account);
      const busy = await boxLook(await visible(login.busySubmit), 'filled');
      assert.equal(await login.busySubmit.getAttribute('aria-disabled'), 'true');
      assert.equal(busy.height, 52);
      assert.deepEqual(busy.radii, ['24px', '24px', '24px', '24px']);
      assert.equal(busy.background, cssColour(DISABLED_FILL));
      assert.equal(busy.boxShadow, 'none');
      await screenshot(page, 'login-busy');
      release();
      await waitForHome(page, account);
    } finally {
      await context.close();
    }
  });

  test('controls show that they are pressed: a layer in the pressed colour while the pointer is down', async () => {
    const { context, page } = await stack().newPage();
    try {
      await openLogin(page);
      const controls = [
        loginScreen(page).submit,
        page.getByRole('button', { name: 'Continuar com Google', exact: true }),
        page.getByRole('button', { name: 'Mostrar senha', exact: true }),
      ];
      // By element: the eye's name changes once the press has toggled it.
      const pressedLayers = (control: ElementHandle<Element>) =>
        control.evaluate(
          (element, colour) =>
            [element, ...element.querySelectorAll('*')].filter(
              (node) => getComputedStyle(node).backgroundColor === colour,
            ).length,
          cssColour(PRESSED),
        );
      // The layer follows the press state, which the page draws on its next frame.
      const layersBy = async (control: ElementHandle<Element>, expected: number) => {
        const deadline = Date.now() + 2_000;
        let count = await pressedLayers(control);
        while (count !== expected && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 20));
          count = await pressedLayers(control);
        }
        return count;
      };
      for (const locator of controls) {
        const control = (await locator.elementHandle()) as ElementHandle<Element>;
        const box = (await control.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        assert.equal(await pressedLayers(control), 0, 'at rest');
        await page.mouse.down();
        assert.equal(await layersBy(control, 1), 1, 'pointer down');
        await page.mouse.up();
        assert.equal(await layersBy(control, 0), 0, 'released');
      }
    } finally {
      await context.close();
    }
  });

  test('input: 52 high, quiet until focused, then white with a brand border and a 4-wide halo', async () => {
    const { context, page } = await stack().newPage();
    try {
      await openLogin(page);
      const { email, password } = loginScreen(page);

      const idle = await boxLook(email, 'bordered');
      assert.equal(idle.height, 52);
      assert.deepEqual(idle.radii, ['12px', '12px', '12px', '12px']);
      assert.equal(idle.background, cssColour(FIELD_FILL));
      assert.equal(idle.borderColor, cssColour(LINE));
      const y = Math.round(idle.y + idle.height / 2);
      const left = Math.round(idle.x);
      assert.deepEqual((await pixels(page)).at(left - 2, y), WHITE_RGBA, 'no halo while idle');

      await email.click();
      const focused = await waitForBorder(email, BRAND_PURPLE);
      assert.equal(focused.borderColor, cssColour(BRAND_PURPLE));
      assert.equal(focused.background, cssColour(WHITE));
      assert.equal(focused.height, 52);
      await page.waitForTimeout(200);
      await screenshot(page, 'login-email-focused');

      // The halo is a translucent ring 4 wide just outside the box, drawn over the white page.
      const shot = await pixels(page);
      const halo = overWhite(FOCUS_HALO);
      for (const dx of [1, 2, 3, 4]) {
        const seen = shot.at(left - dx, y);
        assert.ok(colourDistance(seen, halo) <= 2, `${dx} px outside: ${JSON.stringify(seen)}`);
      }
      assert.deepEqual(shot.at(left - 6, y), WHITE_RGBA, 'nothing beyond the ring');

      // Focus moves on: the first input goes quiet again while the second lights up.
      await password.click();
      assert.equal((await waitForBorder(email, LINE)).borderColor, cssColour(LINE));
      assert.equal(
        (await waitForBorder(password, BRAND_PURPLE)).borderColor,
        cssColour(BRAND_PURPLE),
      );
    } finally {
      await context.close();
    }
  });

  test('white pages; Poppins on the titles, the platform’s own sans-serif on the prompt line', async () => {
    const account = newAccount();
    await stack().api.register(account);
    const { context, page } = await stack().newPage();
    try {
      await openLogin(page);
      const login = loginScreen(page);
      const corners = (shot: Pixels) => [
        shot.at(1, 1),
        shot.at(PHONE_VIEWPORT.width - 2, 1),
        shot.at(1, PHONE_VIEWPORT.height - 2),
        shot.at(PHONE_VIEWPORT.width - 2, PHONE_VIEWPORT.height - 2),
      ];
      assert.deepEqual(corners(await pixels(page)), Array(4).fill(WHITE_RGBA));

      assertPoppins(await renderedFonts(page, login.title));
      // Not a web font: the face the platform picks for its default sans-serif stack.
      const prompt = await renderedFonts(page, await visible(login.promptLine));
      assert.ok(prompt.length > 0, 'the prompt line is drawn');
      for (const face of prompt) {
        assert.ok(!face.webFont && !/poppins/i.test(face.family), JSON.stringify(face));
      }
      const family = await login.promptLine.evaluate((e) => getComputedStyle(e).fontFamily);
      assert.match(family, /sans-serif$/);
      assert.doesNotMatch(family, /poppins/i);

      await signIn(page, account);
      await waitForHome(page, account);
      assertPoppins(await renderedFonts(page, homeScreen(page).title));
      assert.deepEqual(corners(await pixels(page)), Array(4).fill(WHITE_RGBA));
    } finally {
      await context.close();
    }
  });
});
