import { AxiosError, isAxiosError } from 'axios';
import type { InternalAxiosRequestConfig } from 'axios';

/** The HTTP layer's own failure texts; they reach the user when the server says nothing. */
export const HTTP_MESSAGES = Object.freeze({
  noConnection: 'Não foi possível conectar ao servidor. Verifique sua conexão com a internet.',
  connectionRefused: 'O servidor recusou a conexão.',
  connectionBroken: 'A conexão com o servidor foi interrompida.',
  connectTimeout: 'Tempo esgotado ao conectar ao servidor.',
  sendTimeout: 'Tempo esgotado ao enviar a requisição.',
  receiveTimeout: 'Tempo esgotado aguardando a resposta do servidor.',
  tooManyRedirects: 'O servidor redirecionou a requisição vezes demais.',
  canceled: 'A requisição foi cancelada.',
  clientClosed: 'A conexão com o servidor foi encerrada pelo aplicativo.',
  unknown: 'Falha na comunicação com o servidor.',
  status: (status: number) => `O servidor respondeu com o status ${status}.`,
});

/** Codes of our own, beside axios's. */
export const ERR_CLIENT_CLOSED = 'ERR_CLIENT_CLOSED';

/** The HTTP error: axios's error type, with or without the answer. */
export function isHttpError(error: unknown): error is AxiosError {
  return isAxiosError(error);
}

/**
 * The HTTP error's own message text. An empty message means "no message": that is how the
 * layer marks a body that does not decode, or a failure that carries its cause instead.
 */
export function httpErrorMessage(error: unknown): string | undefined {
  if (!isHttpError(error)) return undefined;
  return typeof error.message === 'string' && error.message !== '' ? error.message : undefined;
}

/** An HTTP error without answer and without message, optionally carrying what went wrong. */
export function httpErrorWithoutAnswer(
  config: InternalAxiosRequestConfig | undefined,
  cause?: unknown,
  code: string = AxiosError.ERR_BAD_RESPONSE,
): AxiosError {
  const error = new AxiosError('', code, config);
  if (cause !== undefined) {
    (error as { cause?: unknown }).cause = cause;
  }
  return error;
}

/** A 2xx answer came without a value (empty body or JSON null) where one was required. */
export class MissingValueError extends TypeError {
  constructor(message = 'A resposta do servidor veio sem conteúdo.') {
    super(message);
    this.name = 'MissingValueError';
  }
}
