import { AuthApiException } from '@/features/auth/data/auth-api-exception';

/** What a failure that is not the auth API's own (a malformed answer, a storage fault) shows. */
export const CONNECTION_FAILED_MESSAGE = 'Não foi possível conectar. Tente novamente.';

/**
 * A screen's failure-to-message rule: the one code the screen knows gets its own text, any
 * other auth API failure shows the message it carries (the HTTP layer's own text when no
 * answer arrived), and anything else the connection message.
 */
export function friendlyErrorFor(
  knownCode: string,
  knownMessage: string,
): (error: unknown) => string {
  return (error) => {
    if (error instanceof AuthApiException) {
      return error.error === knownCode ? knownMessage : error.message;
    }
    return CONNECTION_FAILED_MESSAGE;
  };
}
