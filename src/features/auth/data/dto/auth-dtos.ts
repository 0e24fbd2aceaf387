/*
 * Defines the auth API's request and answer records and their conversion to and from JSON. Each
 * `fromJson` pulls its keys through the small readers at the top, which check types at run time,
 * and passes the checked values to a constructor that freezes the object. The answer records
 * delegate their nested user to AuthUserDto, so a bad user fails the whole answer.
 */
import { Timestamp } from './timestamp';

export type JsonObject = Record<string, unknown>;

// Readers fail with a TypeError at the first key that is missing or of another JSON type.
function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw typeFailure(key, 'String', value);
  return value;
}

/**
 * Absent and null both become null, so a reader can't tell them apart afterwards.
 */
function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw typeFailure(key, 'String?', value);
  return value;
}

function requireObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw typeFailure(key, 'Map<String, dynamic>', value);
  return value;
}

/**
 * `typeof` gives 'object' for null and arrays too, so both are excluded by hand. The values inside
 * are not checked.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeFailure(key: string, expected: string, value: unknown): TypeError {
  // Undefined and null are named apart because `typeof null` would say 'object'. A missing id
  // reads: "id": expected String, found nothing.
  const found = value === undefined ? 'nothing' : value === null ? 'null' : jsonType(value);
  return new TypeError(`"${key}": expected ${expected}, found ${found}`);
}

function jsonType(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export class AuthUserDto {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly name: string,
    readonly phone: string | null,
    readonly createdAt: Timestamp,
  ) {
    // `readonly` binds only at compile time; freezing also blocks writes at run time. It must come
    // after the fields are assigned, and a subclass could not add fields of its own.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AuthUserDto {
    // The order of these reads decides which key is reported when several are bad.
    const id = requireString(json, 'id');
    const email = requireString(json, 'email');
    const name = requireString(json, 'name');
    const phone = optionalString(json, 'phone');
    // Two failures are possible here: TypeError when the value is not a string, FormatError when
    // the string is not a timestamp.
    const createdAt = Timestamp.parse(requireString(json, 'createdAt'));
    return new AuthUserDto(id, email, name, phone, createdAt);
  }

  /**
   * Phone is written even when null, unlike in RegisterRequestDto.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      email: this.email,
      name: this.name,
      phone: this.phone,
      createdAt: this.createdAt.toIso8601String(),
    };
  }
}

export class LoginRequestDto {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { email: this.email, password: this.password };
  }
}

export class LoginResponseDto {
  constructor(
    readonly access: string,
    readonly refresh: string,
    readonly user: AuthUserDto,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LoginResponseDto {
    // Only the type is checked, so an empty token string is accepted.
    const access = requireString(json, 'access');
    const refresh = requireString(json, 'refresh');
    const user = AuthUserDto.fromJson(requireObject(json, 'user'));
    return new LoginResponseDto(access, refresh, user);
  }
}

export class RegisterRequestDto {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly name: string,
    readonly phone: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** "phone" only when there is one; an empty phone is a value and is sent. */
  toJson(): JsonObject {
    const json: JsonObject = { email: this.email, password: this.password, name: this.name };
    // Tests for null rather than truthiness, so that '' is still sent. Added last, the key also
    // comes last in the JSON text.
    if (this.phone !== null) json.phone = this.phone;
    return json;
  }
}

export class RegisterResponseDto {
  constructor(readonly user: AuthUserDto) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RegisterResponseDto {
    return new RegisterResponseDto(AuthUserDto.fromJson(requireObject(json, 'user')));
  }
}

export class MeResponseDto {
  constructor(readonly user: AuthUserDto) {
    Object.freeze(this);
  }

  /**
   * Other keys beside `user` are ignored.
   */
  static fromJson(json: JsonObject): MeResponseDto {
    return new MeResponseDto(AuthUserDto.fromJson(requireObject(json, 'user')));
  }
}
