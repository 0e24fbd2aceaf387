/*
 * Checks which API base URLs are accepted and what the settings object holds when nothing is
 * passed in. Refusals go through validateBaseUrl with the development flag given explicitly, so
 * their outcome does not hang on how the test run itself is built. The base URL setting is cached
 * in module state, so its test loads fresh copies of the module and puts the environment variable
 * back afterwards.
 */
import {
  CONNECT_TIMEOUT_MS,
  DEFAULT_API_BASE_URL,
  RECEIVE_TIMEOUT_MS,
  SEND_TIMEOUT_MS,
  createBaseOptions,
  validateBaseUrl,
} from './base-options';

describe('createBaseOptions', () => {
  // None of these hosts needs the LAN allowance, so they pass with the build flag on or off. The
  // URL must come back untouched, port and trailing slash included.
  test.each([
    'https://api.quilora.com.br',
    'https://api.quilora.com.br:8443/',
    'http://127.0.0.1:4010',
    'http://127.9.0.1',
    'http://localhost:3000',
    'http://[::1]:3000',
    'http://10.0.2.2:3000',
  ])('accepts %s', (url) => {
    expect(createBaseOptions(url).baseUrl).toBe(url);
  });

  // The patterns tell the three refusals apart. 127.0.0.1.example.com splits into six labels, so
  // it fails the four-octet loopback check although it starts with 127.
  test.each([
    ['relative path', '/auth', /absolute URL with a host/],
    ['no scheme', 'api.quilora.com.br', /absolute URL with a host/],
    ['no host', 'https://', /absolute URL with a host/],
    ['empty', '', /absolute URL with a host/],
    ['plain http on a public host', 'http://api.quilora.com.br', /must use https/],
    ['plain http on a LAN host', 'http://192.168.0.10:3000', /must use https/],
    ['plain http on a look-alike of loopback', 'http://127.0.0.1.example.com', /must use https/],
    ['another scheme', 'ftp://api.quilora.com.br', /http\(s\) URL/],
  ])('refuses %s in a release build', (_label, url, message) => {
    expect(() => validateBaseUrl(url, false)).toThrow(message);
  });

  test('a development build may use plain http to a private LAN address only', () => {
    expect(validateBaseUrl('http://192.168.0.10:4000', true)).toBe('http://192.168.0.10:4000');
    expect(validateBaseUrl('http://172.20.1.2:4000', true)).toBe('http://172.20.1.2:4000');
    // The private 172 block covers second octets 16 to 31, so 20 passes above and 32 is one past
    // the end.
    expect(() => validateBaseUrl('http://172.32.1.2:4000', true)).toThrow(/must use https/);
    expect(() => validateBaseUrl('http://api.quilora.com.br', true)).toThrow(/must use https/);
  });

  test('defaults: production URL, JSON, 2xx, 5 redirects, 10/10/15 s', () => {
    const options = createBaseOptions();
    expect(options.baseUrl).toBe(DEFAULT_API_BASE_URL);
    expect(options.contentType).toBe('application/json');
    expect(options.maxRedirects).toBe(5);
    expect(options.timeouts).toEqual({ connectMs: 10000, sendMs: 10000, receiveMs: 15000 });
    expect([CONNECT_TIMEOUT_MS, SEND_TIMEOUT_MS, RECEIVE_TIMEOUT_MS]).toEqual([
      10000, 10000, 15000,
    ]);
    expect([199, 200, 299, 300, 401].map(options.validateStatus)).toEqual([
      false,
      true,
      true,
      false,
      false,
    ]);
  });

  test('the base URL setting comes from EXPO_PUBLIC_API_BASE_URL, read once', () => {
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    try {
      process.env.EXPO_PUBLIC_API_BASE_URL = 'https://staging.quilora.com.br';
      // A fresh module registry starts with no cached URL; the copy imported at the top may
      // already hold one from an earlier createBaseOptions() call.
      jest.isolateModules(() => {
        const { apiBaseUrl } =
          jest.requireActual<typeof import('./base-options')>('./base-options');
        expect(apiBaseUrl()).toBe('https://staging.quilora.com.br');
        process.env.EXPO_PUBLIC_API_BASE_URL = 'https://other.example';
        expect(apiBaseUrl()).toBe('https://staging.quilora.com.br');
      });
      // A blank value trims to nothing and counts as unset.
      process.env.EXPO_PUBLIC_API_BASE_URL = '  ';
      jest.isolateModules(() => {
        const { apiBaseUrl } =
          jest.requireActual<typeof import('./base-options')>('./base-options');
        expect(apiBaseUrl()).toBe(DEFAULT_API_BASE_URL);
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset has to be deleted.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    }
  });
});
