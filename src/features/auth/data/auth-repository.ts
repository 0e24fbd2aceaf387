/*
 * Turns three auth calls into typed answers. Each public method hands its request to `send`, which
 * gives back a JSON object or throws, and then builds its DTO from that object. HTTP failures
 * leave as AuthApiException; other errors, such as a DTO's TypeError or FormatError, reach the
 * caller unchanged.
 */
import type { AxiosError, AxiosInstance } from 'axios';

import { isJsonObject } from '@/core/network/body-decoding';
import { httpErrorMessage, isHttpError } from '@/core/network/http-error';
import { requestJsonObject } from '@/core/network/http-client';

import { AuthApiException } from './auth-api-exception';
import {
  LoginResponseDto,
  MeResponseDto,
  RegisterResponseDto,
  type JsonObject,
  type LoginRequestDto,
  type RegisterRequestDto,
} from './dto/auth-dtos';

/** The client side of the auth API. Adds no headers of its own: the client's interceptor does. */
export class AuthRepository {
  constructor(readonly client: AxiosInstance) {}

  async login(request: LoginRequestDto): Promise<LoginResponseDto> {
    const json = await this.send({ method: 'POST', url: '/auth/login', data: request.toJson() });
    return LoginResponseDto.fromJson(json);
  }

  async register(request: RegisterRequestDto): Promise<RegisterResponseDto> {
    const json = await this.send({ method: 'POST', url: '/auth/register', data: request.toJson() });
    return RegisterResponseDto.fromJson(json);
  }

  async me(): Promise<MeResponseDto> {
    const json = await this.send({ method: 'GET', url: '/auth/me' });
    return MeResponseDto.fromJson(json);
  }

  private async send(config: {
    method: string;
    url: string;
    data?: JsonObject;
  }): Promise<JsonObject> {
    try {
      // The `await` is needed: returning the bare promise would let a rejection bypass the catch
      // below.
      return await requestJsonObject(this.client, config);
    } catch (error) {
      // The translation can itself throw a TypeError, which then replaces the HTTP error.
      if (isHttpError(error)) throw toAuthException(error);
      throw error;
    }
  }
}

function toAuthException(error: AxiosError): AuthApiException {
  const status = error.response?.status ?? 0;
  const body: unknown = error.response?.data;
  const ownText = httpErrorMessage(error);
  // A 401 with `{"error":"invalid_credentials"}` keeps that code and takes its message from
  // `ownText`. A 502 with an HTML page skips this branch and becomes (502, "network").
  if (isJsonObject(body)) {
    const code = stringField(body, 'error');
    const message = stringField(body, 'message');
    return new AuthApiException(status, code ?? 'unknown', message ?? ownText ?? 'request failed');
  }
  return new AuthApiException(status, 'network', ownText ?? 'network error');
}

/** A present value must be a string: anything else is a type failure, not an API error. */
function stringField(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  // Null counts as absent, so the caller's `??` fallback applies; an empty string is kept.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`error answer "${key}": expected String, found ${typeof value}`);
  }
  return value;
}
