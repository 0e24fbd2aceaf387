import { createBaseOptions } from '@/core/network/base-options';
import { createHttpClient } from '@/core/network/http-client';
import type { ProviderContainer } from '@/core/providers/container';
import { AuthRepository } from '@/features/auth/data/auth-repository';
import { tokenStorageProvider } from '@/features/auth/state/auth-providers';
import { HomePlaceholderPage } from '@/features/home/presentation/home-placeholder-page';

/**
 * Readies, once the login screen is up, what a sign-in runs through that its first frame does
 * not need: the HTTP stack, the auth API and the home screen (the web build evaluates a module
 * on first use, so without this the first tap on "Entrar" would pay for them), and the secure
 * store's key. Nothing of the app is created: the client built here is thrown away, and the
 * providers still come to life on first use (the token storage already exists: the restore
 * made it). Reading an export is what evaluates its module; they are given back.
 */
function warmUpSignIn(container: ProviderContainer): readonly unknown[] {
  createHttpClient(createBaseOptions()).close();
  // A failure here comes back, to the user, with the save it would have sped up.
  void container
    .read(tokenStorageProvider)
    .prepare()
    .catch(() => undefined);
  return [AuthRepository, HomePlaceholderPage];
}

/** Runs `work` when the event loop is next idle (within `timeoutMs`); gives its cancel. */
function whenIdle(work: () => unknown, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}

/** The warm-up, when the browser is next idle after the first frame; gives its cancel. */
export function scheduleSignInWarmUp(container: ProviderContainer): () => void {
  return whenIdle(() => warmUpSignIn(container));
}
