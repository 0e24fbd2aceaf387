import { redirectSystemPath } from './launch-route';

describe('redirectSystemPath', () => {
  test.each([
    ['the launcher (scheme root)', 'quilora:///', true, '/login'],
    ['the launcher (bare scheme)', 'quilora://', true, '/login'],
    ['the launcher (no URL: the root path)', '/', true, '/login'],
    ['a link to a screen', 'quilora://home', true, 'quilora://home'],
    ['a link to the root with a query', 'quilora:///?from=mail', true, 'quilora:///?from=mail'],
    ['a plain path', '/register', true, '/register'],
    ['a link to the root while the app runs', 'quilora:///', false, 'quilora:///'],
  ])('%s: %s (initial %s) opens %s', (_name, path, initial, expected) => {
    expect(redirectSystemPath({ path, initial })).toBe(expected);
  });
});
