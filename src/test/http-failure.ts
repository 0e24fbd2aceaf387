import type { AxiosError } from 'axios';

import { isHttpError } from '@/core/network/http-error';

/** The HTTP error `promise` fails with; anything else, a success included, fails the test. */
export async function httpFailure(promise: Promise<unknown>): Promise<AxiosError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!isHttpError(error)) throw new Error(`expected an HTTP error, got ${String(error)}`);
  return error;
}
