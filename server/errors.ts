// Every failure leaves the server as {"error", "message"}; the app shows "message" to the driver,
// so the texts are Brazilian Portuguese and say what to do next.
export const errorCatalogue = {
  invalid_request: { status: 400, message: 'Requisição inválida.' },
  invalid_credentials: { status: 401, message: 'E-mail ou senha incorretos.' },
  unauthorized: { status: 401, message: 'Faça login para continuar.' },
  invalid_token: { status: 401, message: 'Sessão inválida. Faça login novamente.' },
  token_expired: { status: 401, message: 'Sua sessão expirou. Faça login novamente.' },
  invalid_refresh_token: { status: 401, message: 'Sessão encerrada. Faça login novamente.' },
  not_found: { status: 404, message: 'Recurso não encontrado.' },
  email_taken: { status: 409, message: 'Este e-mail já está cadastrado.' },
  payload_too_large: { status: 413, message: 'Os dados enviados são grandes demais.' },
  unsupported_media_type: { status: 415, message: 'Envie os dados em formato JSON.' },
  too_many_requests: { status: 429, message: 'Muitas tentativas. Tente novamente em instantes.' },
  internal_error: { status: 500, message: 'Erro interno do servidor. Tente novamente mais tarde.' },
} as const;

export type ErrorCode = keyof typeof errorCatalogue;

export interface ErrorBody {
  error: ErrorCode;
  message: string;
}

export class ApiError extends Error {
  readonly statusCode: number;
  readonly code: ErrorCode;

  constructor(code: ErrorCode, message: string = errorCatalogue[code].message) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.statusCode = errorCatalogue[code].status;
  }

  toBody(): ErrorBody {
    return { error: this.code, message: this.message };
  }
}

export function tooManyRequestsMessage(retryAfterSeconds: number): string {
  const unit = retryAfterSeconds === 1 ? 'segundo' : 'segundos';
  return `Muitas tentativas. Tente novamente em ${retryAfterSeconds} ${unit}.`;
}
