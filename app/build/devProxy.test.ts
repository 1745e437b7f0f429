// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { devApiProxy } from './devProxy';

describe('the development server’s way to the API', () => {
  // Blank text counts as unset. The last setting loses its trailing space and its path, because
  // only the URL's origin is kept.
  it.each([
    { setting: undefined, target: 'http://localhost:8070' },
    { setting: '  ', target: 'http://localhost:8070' },
    { setting: 'http://127.0.0.1:8071', target: 'http://127.0.0.1:8071' },
    { setting: 'https://staging.example/apiv2/ ', target: 'https://staging.example' },
  ])('sends the API and the health check to $target for $setting', ({ setting, target }) => {
    expect(devApiProxy(setting)).toEqual({ '/apiv2/': { target }, '/healthz': { target } });
  });

  // The first value does parse as a URL, but with localhost: as its scheme, so the protocol check
  // refuses it; 8071 does not parse at all.
  it.each(['localhost:8071', '8071', 'ftp://127.0.0.1'])(
    'refuses %s, which names no http origin',
    (setting) => {
      expect(() => devApiProxy(setting)).toThrow(/API_PROXY_TARGET must be an origin/);
    },
  );
});
