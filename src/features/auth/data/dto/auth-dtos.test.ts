/*
 * Checks how the auth DTOs are written to and read from JSON, and the Timestamp that carries
 * createdAt. Written records are compared as whole strings, so key order and omitted keys count.
 * Bad input is checked by error type and, for type failures, by the key named in the message. The
 * Timestamp cases cover accepted notations, normalised output, UTC against local values, and
 * rejected text.
 */
import {
  AuthUserDto,
  LoginRequestDto,
  LoginResponseDto,
  MeResponseDto,
  RegisterRequestDto,
  RegisterResponseDto,
} from './auth-dtos';
import { FormatError, Timestamp } from './timestamp';

/**
 * The six fraction digits are finer than a Date's milliseconds, so reading and rewriting this
 * value shows that microseconds survive.
 */
const userJson = {
  id: 'u1',
  email: 'ana@exemplo.com.br',
  name: 'Ana Souza',
  phone: '+5511999990000',
  createdAt: '2026-03-01T12:30:45.123456Z',
};

describe('records written as JSON', () => {
  // The spaces around the password must survive: nothing is trimmed. A null phone is left out of a
  // register request but written as null in a user.
  test.each([
    ['login', new LoginRequestDto('a@b', ' pw '), '{"email":"a@b","password":" pw "}'],
    [
      'register without phone',
      new RegisterRequestDto('a@b', 'pw', 'Ana'),
      '{"email":"a@b","password":"pw","name":"Ana"}',
    ],
    [
      'register with empty phone',
      new RegisterRequestDto('a@b', 'pw', 'Ana', ''),
      '{"email":"a@b","password":"pw","name":"Ana","phone":""}',
    ],
    [
      'user without phone',
      new AuthUserDto('u', 'e', 'n', null, Timestamp.utc(2026, 1, 2, 3, 4, 5)),
      '{"id":"u","email":"e","name":"n","phone":null,"createdAt":"2026-01-02T03:04:05.000Z"}',
    ],
  ])('%s', (_name, dto, json) => {
    expect(JSON.stringify(dto.toJson())).toBe(json);
  });
});

describe('records read from JSON', () => {
  test('a full user, and the answers that carry one', () => {
    const user = AuthUserDto.fromJson(userJson);
    expect(user).toMatchObject({
      id: 'u1',
      email: 'ana@exemplo.com.br',
      name: 'Ana Souza',
      phone: '+5511999990000',
    });
    expect(user.createdAt.toIso8601String()).toBe('2026-03-01T12:30:45.123456Z');
    // The unknown `extra` key must be ignored, not refused.
    const login = LoginResponseDto.fromJson({
      access: 'A',
      refresh: 'R',
      user: userJson,
      extra: 1,
    });
    expect([login.access, login.refresh, login.user.id]).toEqual(['A', 'R', 'u1']);
    expect(MeResponseDto.fromJson({ user: userJson }).user.name).toBe('Ana Souza');
    expect(RegisterResponseDto.fromJson({ user: userJson }).user.email).toBe('ana@exemplo.com.br');
  });

  // The destructuring removes the key itself, so the first case differs from a phone set to null.
  test.each([
    ['absent', (({ phone: _p, ...rest }) => rest)(userJson)],
    ['null', { ...userJson, phone: null }],
  ])('a phone that is %s gives none', (_name, json) => {
    expect(AuthUserDto.fromJson(json).phone).toBeNull();
  });

  // Each read is wrapped in a function so that it throws inside `expect`. In the key-order case
  // both email and name are wrong, and the error must name email, which is read first.
  test.each([
    ['a missing id', () => AuthUserDto.fromJson({ ...userJson, id: undefined }), /"id"/],
    ['a numeric phone', () => AuthUserDto.fromJson({ ...userJson, phone: 11 }), /"phone"/],
    [
      'the first bad key in key order',
      () => AuthUserDto.fromJson({ ...userJson, email: 1, name: 2 }),
      /"email"/,
    ],
    [
      'an access token that is a number',
      () => LoginResponseDto.fromJson({ access: 1, refresh: 'R', user: userJson }),
      /"access"/,
    ],
    ['a user that is an array', () => MeResponseDto.fromJson({ user: [] }), /"user"/],
    [
      'a user lacking createdAt',
      () => RegisterResponseDto.fromJson({ user: { ...userJson, createdAt: undefined } }),
      /"createdAt"/,
    ],
  ])('%s is a type failure', (_name, read, key) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(key);
  });

  test('a createdAt that does not parse is a format failure', () => {
    // 'ontem' passes the string check and fails only in parsing, hence FormatError and not
    // TypeError.
    expect(() => AuthUserDto.fromJson({ ...userJson, createdAt: 'ontem' })).toThrow(FormatError);
  });
});

describe('Timestamp', () => {
  // Output has three fraction digits, or six when there are microseconds below the millisecond; a
  // seventh digit is cut, not rounded (.1234567 becomes .123456). Offsets are converted to UTC:
  // 23:30 at +0230 becomes 21:00Z. Text without a zone is written without "Z".
  test.each([
    ['2026-03-01T12:30:45Z', '2026-03-01T12:30:45.000Z'],
    ['2026-03-01T12:30:45.5Z', '2026-03-01T12:30:45.500Z'],
    ['2026-03-01T12:30:45.000001Z', '2026-03-01T12:30:45.000001Z'],
    ['2026-03-01T12:30:45.1234567Z', '2026-03-01T12:30:45.123456Z'],
    ['2026-03-01 09:30:45-03:00', '2026-03-01T12:30:45.000Z'],
    ['2026-03-01T23:30:00+0230', '2026-03-01T21:00:00.000Z'],
    ['2026-03-01T12:30:45.250', '2026-03-01T12:30:45.250'],
    ['2026-03-01', '2026-03-01T00:00:00.000'],
    ['20260301T1230', '2026-03-01T12:30:00.000'],
  ])('%s is written as %s', (text, written) => {
    expect(Timestamp.parse(text).toIso8601String()).toBe(written);
  });

  test('with a zone it is a UTC instant, without one a local time', () => {
    expect(Timestamp.parse('2026-03-01T12:30:45Z').isUtc).toBe(true);
    expect(Timestamp.parse('2026-03-01T12:30:45+01:00').isUtc).toBe(true);
    expect(Timestamp.parse('2026-03-01T12:30:45').isUtc).toBe(false);
  });

  test('a UTC value with zero microseconds round-trips to the same instant', () => {
    const t = Timestamp.utc(2026, 12, 20, 8, 0, 0, 0);
    const text = t.toIso8601String();
    expect(text).toBe('2026-12-20T08:00:00.000Z');
    const back = Timestamp.parse(text);
    expect(back.equals(t)).toBe(true);
    // Timestamp counts months from 1 and Date.UTC from 0, hence 12 against 11. The factor 1000
    // turns milliseconds into microseconds.
    expect(back.microsecondsSinceEpoch).toBe(Date.UTC(2026, 11, 20, 8) * 1000);
  });

  // Some of these are well formed but name no real moment: month 13 and 30 February must be
  // refused, not rolled over into a later date.
  test.each([
    '',
    'ontem',
    '2026-13-01',
    '2026-02-30T00:00Z',
    '2026-03-01T24:00Z',
    '2026-03-01T12:30:45ZZ',
    '2026/03/01',
  ])('%j is a format failure', (text) => {
    expect(() => Timestamp.parse(text)).toThrow(FormatError);
  });
});
