import type { FastifySchemaValidationError } from 'fastify';

import { ApiError } from './errors';

// Bodies are checked twice: the JSON schemas fix shape, types and raw sizes before a handler
// runs; the normalisers then trim and check what only makes sense after trimming.

export interface LoginBody {
  email: string;
  password: string;
}

export interface RegisterBody {
  email: string;
  password: string;
  name: string;
  phone?: string | null;
}

export interface RefreshBody {
  refresh: string;
}

export const passwordLength = { min: 8, max: 256 } as const;
export const nameLength = { min: 2, max: 100 } as const;
const emailMaxLength = 254;

export const loginBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', minLength: 1, maxLength: 320 },
    password: { type: 'string', minLength: 1, maxLength: 1024 },
  },
} as const;

export const registerBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'password', 'name'],
  properties: {
    email: { type: 'string', maxLength: 320 },
    password: { type: 'string', minLength: passwordLength.min, maxLength: passwordLength.max },
    name: { type: 'string', maxLength: 200 },
    phone: { type: ['string', 'null'], maxLength: 40 },
  },
} as const;

export const refreshBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['refresh'],
  properties: { refresh: { type: 'string', minLength: 1, maxLength: 512 } },
} as const;

export const registerFieldMessages = {
  email: 'Informe um e-mail válido.',
  password: `A senha deve ter entre ${passwordLength.min} e ${passwordLength.max} caracteres.`,
  name: `Informe seu nome completo (de ${nameLength.min} a ${nameLength.max} caracteres).`,
  phone: 'Informe um telefone válido.',
} as const;

export const loginFieldMessages = {
  email: 'Informe e-mail e senha.',
  password: 'Informe e-mail e senha.',
} as const;

function offendingField(error: FastifySchemaValidationError): string {
  if (error.keyword === 'required') {
    const missing = error.params.missingProperty;
    return typeof missing === 'string' ? missing : '';
  }
  return error.instancePath.split('/')[1] ?? '';
}

/** A schema error formatter that answers 400 with the message of the first offending field. */
export function invalidRequestFormatter(fieldMessages: Readonly<Record<string, string>> = {}) {
  return (errors: FastifySchemaValidationError[]): ApiError => {
    const field = errors[0] ? offendingField(errors[0]) : '';
    return new ApiError(
      'invalid_request',
      Object.hasOwn(fieldMessages, field) ? fieldMessages[field] : undefined,
    );
  };
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

const emailPattern = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
// The pattern stops whitespace only; NUL, ESC and the other control characters would be stored
// and shown as sent.
const controlCharacter = /\p{Cc}/u;
const phonePattern = /^\+?[0-9 ().-]+$/;

export interface NewAccount {
  email: string;
  password: string;
  name: string;
  phone: string | null;
}

/** Trims and checks a registration; lengths count UTF-16 code units, as the app does. */
export function normalizeRegistration(body: RegisterBody): NewAccount {
  const email = normalizeEmail(body.email);
  if (email.length > emailMaxLength || !emailPattern.test(email) || controlCharacter.test(email)) {
    throw new ApiError('invalid_request', registerFieldMessages.email);
  }
  const name = body.name.trim();
  if (name.length < nameLength.min || name.length > nameLength.max || controlCharacter.test(name)) {
    throw new ApiError('invalid_request', registerFieldMessages.name);
  }
  const phone = body.phone?.trim() || null;
  if (phone !== null) {
    const digits = phone.replace(/\D/g, '').length;
    if (!phonePattern.test(phone) || digits < 8 || digits > 15) {
      throw new ApiError('invalid_request', registerFieldMessages.phone);
    }
  }
  return { email, password: body.password, name, phone };
}
