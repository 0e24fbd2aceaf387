import type { ProviderContainer } from '@/core/providers/container';

/**
 * Android readies nothing ahead of the first tap on "Entrar". Its start already costs the phone
 * more than any other work the app does, and what a sign-in loads there (the HTTP stack, the
 * auth API and the home screen) is a few milliseconds that the network round trip outlasts;
 * the web build, which evaluates a module only on first use, warms them up
 * (sign-in-warm-up.web.ts). Gives the cancel of nothing.
 */
export function scheduleSignInWarmUp(_container: ProviderContainer): () => void {
  return () => undefined;
}
