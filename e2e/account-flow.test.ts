import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  homeScreen,
  loginScreen,
  message,
  newAccount,
  openLogin,
  pathOf,
  registerScreen,
  registerThroughForm,
  screenshot,
  secureStoreEntries,
  signIn,
  TOKEN_ENTRIES,
  visible,
  waitForHome,
  waitForPath,
} from '../web-stack/app-pages';
import { stackForThisFile } from '../web-stack/stack';

const stack = stackForThisFile();

describe('account flow in the web build', { timeout: 120_000 }, () => {
  test('register with a phone, restore on reload, sign out, wrong then right password', async () => {
    const { context, page } = await stack().newPage();
    try {
      const account = newAccount({ phone: '11 99999-0000' });

      await openLogin(page);
      await screenshot(page, 'login');
      await loginScreen(page).signUpLink.click();
      await waitForPath(page, '/register');
      await screenshot(page, 'register');

      await registerThroughForm(page, account);
      await waitForHome(page, account);
      const home = homeScreen(page);
      // The phone is sent as "+55" directly followed by what was typed.
      await visible(home.value('+5511 99999-0000'));
      await visible(home.value(account.name));
      await screenshot(page, 'home');
      assert.deepEqual(
        (await secureStoreEntries(page)).filter((e) => e.startsWith('value:')),
        [...TOKEN_ENTRIES],
      );

      await page.reload();
      await waitForHome(page, account);
      await visible(home.value('+5511 99999-0000'));

      await home.signOut.click();
      await waitForPath(page, '/login');
      await visible(loginScreen(page).submit);
      assert.deepEqual(
        (await secureStoreEntries(page)).filter((e) => e.startsWith('value:')),
        [],
        'signing out deletes both tokens',
      );

      await signIn(page, { email: account.email, password: 'senha-errada-1' });
      await visible(message(page, 'E-mail ou senha incorretos.'));
      await screenshot(page, 'login-wrong-password');
      assert.equal(pathOf(page), '/login');
      await visible(loginScreen(page).submit);

      await loginScreen(page).password.fill(account.password);
      await loginScreen(page).submit.click();
      await waitForHome(page, account);
    } finally {
      await context.close();
    }
  });

  test('registering a taken e-mail says so and stays on the form', async () => {
    const account = newAccount();
    await stack().api.register(account);
    const { context, page } = await stack().newPage();
    try {
      await page.goto('/register');
      await registerThroughForm(page, { ...account, name: 'Outra Pessoa' });
      await visible(message(page, 'Este e-mail já está cadastrado.'));
      await screenshot(page, 'register-email-taken');
      assert.equal(pathOf(page), '/register');
      await visible(registerScreen(page).submit);
      assert.deepEqual(
        await secureStoreEntries(page).then((e) => e.filter((k) => k !== 'key')),
        [],
      );
    } finally {
      await context.close();
    }
  });
});
