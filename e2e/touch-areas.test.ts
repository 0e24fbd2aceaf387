import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  loginScreen,
  message,
  openLogin,
  openRegister,
  pathOf,
  registerScreen,
  visible,
  waitForPath,
} from '../web-stack/app-pages';
import { boxLook } from '../web-stack/computed-style';
import { stackForThisFile } from '../web-stack/stack';

/** A common phone: one CSS pixel is one dp. */
const PHONE = { width: 390, height: 844 };
const MIN_TOUCH = 48;
/** How far inside an area's edges a tap lands, and how far outside a miss. */
const INSIDE = 3;
// Chromium hit-tests at whole pixels, so a box's edge takes taps up to about a pixel beyond it.
const OUTSIDE = 2;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Screen = '/login' | '/register';

interface Control {
  name: string;
  screen: Screen;
  /** The control's accessible element, whose box is where it takes taps. */
  find(page: Page): Locator;
  /** Resolves once the control's own action has happened. */
  acted(page: Page): Promise<unknown>;
  /** The snack message it shows, if that is its action. */
  snack?: string;
  /** A link inside a sentence: its size is left as it is. */
  inline?: boolean;
}

const eye: Control = {
  name: 'the eye',
  screen: '/login',
  find: (page) => page.getByRole('button', { name: 'Mostrar senha', exact: true }),
  acted: async (page) => {
    await visible(page.getByRole('button', { name: 'Ocultar senha', exact: true }));
    assert.equal(await loginScreen(page).password.getAttribute('type'), 'text');
  },
};

function snackLink(screen: Screen, name: string, snack: string, inline = false): Control {
  return {
    name: `"${name}"`,
    screen,
    find: (page) => page.getByRole('link', { name, exact: true }),
    acted: (page) => visible(message(page, snack)),
    snack,
    inline,
  };
}

function pageLink(screen: Screen, name: string, to: Screen): Control {
  return {
    name: `"${name}"`,
    screen,
    find: (page) => page.getByRole('link', { name, exact: true }),
    acted: (page) => waitForPath(page, to),
  };
}

const forgotPassword = snackLink('/login', 'Esqueci minha senha', 'Recuperação de senha em breve.');
const signUp = pageLink('/login', 'Cadastre-se', '/register');
const signIn = pageLink('/register', 'Entrar', '/login');
const terms = snackLink('/register', 'Termos', 'Termos: tela em breve.', true);
const privacy = snackLink(
  '/register',
  'Política de privacidade',
  'Política de privacidade: tela em breve.',
  true,
);
const controls = [eye, forgotPassword, signUp, signIn, terms, privacy];

/** Each screen's submit button with the form empty: a message that needs no server. */
const emptySubmit: Record<Screen, { find(page: Page): Locator; snack: string }> = {
  '/login': { find: (page) => loginScreen(page).submit, snack: 'Preencha e-mail e senha.' },
  '/register': {
    find: (page) => registerScreen(page).submit,
    snack: 'Verifique nome, e-mail e senha (mínimo 8 caracteres).',
  },
};

async function boxOf(locator: Locator): Promise<Box> {
  const box = await (await visible(locator)).boundingBox();
  assert.ok(box, `${String(locator)} has a box`);
  return box;
}

/** An element's box inside its padding: where its own content is laid out. */
async function contentBox(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const top = parseFloat(style.paddingTop);
    const rightPad = parseFloat(style.paddingRight);
    const bottomPad = parseFloat(style.paddingBottom);
    const left = parseFloat(style.paddingLeft);
    return {
      x: rect.x + left,
      y: rect.y + top,
      width: rect.width - left - rightPad,
      height: rect.height - top - bottomPad,
    };
  });
}

const near = (a: number, b: number) => Math.abs(a - b) < 0.01;
const right = (b: Box) => b.x + b.width;
const bottom = (b: Box) => b.y + b.height;
const overlap = (a: Box, b: Box) =>
  Math.min(right(a), right(b)) > Math.max(a.x, b.x) &&
  Math.min(bottom(a), bottom(b)) > Math.max(a.y, b.y);

async function open(page: Page, screen: Screen): Promise<void> {
  await (screen === '/login' ? openLogin(page) : openRegister(page));
}

async function tap(page: Page, [x, y]: readonly [number, number]): Promise<void> {
  await page.mouse.click(x, y);
}

/**
 * Proves that the control did not act: the message of the screen's own submit button (tapped
 * now, or already) is the first to show, since messages queue and the control's would come
 * first; the screen is still there and the eye still closed.
 */
async function assertFirstMessage(
  page: Page,
  control: Control,
  submit: 'tap' | 'tapped',
): Promise<void> {
  const after = emptySubmit[control.screen];
  if (submit === 'tap') await after.find(page).click();
  const first = message(page, after.snack);
  await (control.snack ? first.or(message(page, control.snack)) : first).first().waitFor();
  if (control.snack) assert.equal(await message(page, control.snack).count(), 0);
  assert.equal(pathOf(page), control.screen);
  if (control.screen === '/login') await visible(eye.find(page));
}

const stack = stackForThisFile();

describe('touch areas in the web build at 390 × 844', { timeout: 180_000 }, () => {
  let shared: { page: Page; close(): Promise<void> } | undefined;
  const page = async () => {
    if (!shared) {
      const { context, page: opened } = await stack().newPage();
      await opened.setViewportSize(PHONE);
      shared = { page: opened, close: () => context.close() };
    }
    return shared.page;
  };
  test.after(async () => shared?.close());

  test('48 × 48 at least, over no other control, and drawn where the layout puts them', async () => {
    const p = await page();
    for (const screen of ['/login', '/register'] as const) {
      await open(p, screen);
      const others = await p.locator('input, button, [role="button"], [role="link"]').all();
      for (const control of controls.filter((c) => c.screen === screen)) {
        const element = control.find(p);
        const area = await boxOf(element);
        // The links inside a sentence keep the size of their words (the taps in their corners
        // show they take all of it).
        if (!control.inline) {
          assert.ok(area.width >= MIN_TOUCH && area.height >= MIN_TOUCH, JSON.stringify(area));
        }
        for (const other of others) {
          if (await other.evaluate((o, e) => o === e, await element.elementHandle())) continue;
          const box = await other.boundingBox();
          if (!box) continue;
          const what = `${control.name} ${JSON.stringify(area)} and ${await other.evaluate((o) => o.outerHTML.slice(0, 80))} ${JSON.stringify(box)}`;
          assert.ok(!overlap(area, box), what);
        }
      }
    }

    // Nothing drawn has moved: the forms' spacing holds between what is drawn.
    await open(p, '/login');
    const login = loginScreen(p);
    const passwordBox = await boxLook(login.password, 'bordered');
    const forgot = await contentBox(forgotPassword.find(p));
    const submit = await boxOf(login.submit);
    assert.ok(near(forgot.y - bottom(passwordBox), 8), `${forgot.y} ${bottom(passwordBox)}`);
    assert.ok(near(submit.y - bottom(forgot), 24), `${submit.y} ${bottom(forgot)}`);
    assert.ok(near(right(forgot), PHONE.width - 24 - 4), `${right(forgot)}`);
    // The eye is drawn with 4 free around it, at the end of the box, inside its inset of 16
    // (inside the border, which Chromium draws in whole pixels).
    const circle = await eye
      .find(p)
      .evaluate((e) => e.firstElementChild?.getBoundingClientRect().toJSON() as Box);
    assert.equal(circle.width, 28);
    assert.ok(
      near(right(circle), right(passwordBox) - parseFloat(passwordBox.borderWidth) - 16),
      `${right(circle)}`,
    );
    const circleMiddle = circle.y + circle.height / 2;
    assert.ok(Math.abs(circleMiddle - (passwordBox.y + passwordBox.height / 2)) <= 0.5);

    // The bottom lines stay one line of text where the layout puts it, the link's words right
    // after the prompt's.
    for (const [screen, link, fromBottom] of [
      ['/login', signUp, 24 + 8],
      ['/register', signIn, 48],
    ] as const) {
      await open(p, screen);
      const paragraph = link.find(p).locator('xpath=..');
      const line = await boxOf(paragraph);
      assert.ok(line.height < MIN_TOUCH / 2, `${link.name}: the line is not grown`);
      assert.ok(near(bottom(line), PHONE.height - fromBottom), `${link.name} ${bottom(line)}`);
      const [prompt, word] = await paragraph.evaluate((e) =>
        [...e.childNodes].map((node) => {
          const range = document.createRange();
          range.selectNodeContents(node.nodeType === Node.TEXT_NODE ? node : node.firstChild!);
          return range.getBoundingClientRect().toJSON() as Box;
        }),
      );
      assert.ok(prompt && word, 'a prompt and a link word');
      assert.ok(near(word.x, right(prompt)), `${link.name}: ${word.x} after ${right(prompt)}`);
      assert.ok(near((prompt.x + right(word)) / 2, PHONE.width / 2), `${link.name}: centred`);
    }
  });

  for (const control of controls) {
    test(`a tap ${INSIDE} px inside each corner of ${control.name} is its own`, async () => {
      const p = await page();
      for (const corner of ['top left', 'top right', 'bottom left', 'bottom right']) {
        await open(p, control.screen);
        const area = await boxOf(control.find(p));
        const x = corner.endsWith('left') ? area.x + INSIDE : right(area) - INSIDE;
        const y = corner.startsWith('top') ? area.y + INSIDE : bottom(area) - INSIDE;
        await tap(p, [x, y]);
        await control.acted(p);
      }
    });
  }

  // A tap just outside lands on whatever is there: a neighbour, or nothing.
  type Outcome = 'nothing' | 'password field' | 'Esqueci minha senha' | 'submit button';
  const left = (by: number) => (a: Box) => [a.x - by, a.y + a.height / 2] as const;
  const rightOf = (by: number) => (a: Box) => [right(a) + by, a.y + a.height / 2] as const;
  const above =
    (by: number, x = (a: Box) => a.x + a.width / 2) =>
    (a: Box) =>
      [x(a), a.y - by] as const;
  const below = (by: number) => (a: Box) => [a.x + a.width / 2, bottom(a) + by] as const;
  const misses: [Control, string, (area: Box) => readonly [number, number], Outcome][] = [
    [eye, 'left', left(OUTSIDE), 'password field'],
    [eye, 'right', rightOf(OUTSIDE), 'nothing'],
    [eye, 'above', above(OUTSIDE), 'nothing'],
    // The box's border lies between the two; a little further down is the link's own.
    [eye, 'below', below(OUTSIDE + 2), 'Esqueci minha senha'],
    [forgotPassword, 'above', above(OUTSIDE, (a) => a.x + INSIDE), 'password field'],
    // 2 are left to the button, which keeps all of its box.
    [forgotPassword, 'below', below(OUTSIDE + 1), 'submit button'],
    [forgotPassword, 'left', left(OUTSIDE), 'nothing'],
    [forgotPassword, 'right', rightOf(OUTSIDE), 'nothing'],
  ];
  for (const link of [signUp, signIn, terms, privacy]) {
    misses.push(
      [link, 'left', left(OUTSIDE), 'nothing'],
      [link, 'right', rightOf(OUTSIDE), 'nothing'],
      [link, 'above', above(OUTSIDE), 'nothing'],
      [link, 'below', below(OUTSIDE), 'nothing'],
    );
  }
  for (const control of controls) {
    test(`a tap ${OUTSIDE} px outside ${control.name} is a neighbour's or nobody's`, async () => {
      const p = await page();
      for (const [, side, at, outcome] of misses.filter(([c]) => c === control)) {
        await open(p, control.screen);
        await tap(p, at(await boxOf(control.find(p))));
        if (outcome === 'password field') {
          const focused = await loginScreen(p).password.evaluate(
            (e) => e === document.activeElement,
          );
          assert.ok(focused, `${side}: the password field has the focus`);
        }
        if (outcome === 'Esqueci minha senha') {
          await forgotPassword.acted(p);
          await visible(eye.find(p));
        } else await assertFirstMessage(p, control, outcome === 'submit button' ? 'tapped' : 'tap');
      }
    });
  }
});
