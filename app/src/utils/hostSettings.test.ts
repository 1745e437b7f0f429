import { describe, expect, it } from 'vitest';
import { httpsHost, settingOrigin } from './hostSettings';

describe('host settings', () => {
  it.each([
    { setting: undefined, host: 'delfaris.com', origin: 'https://delfaris.com' },
    { setting: '  ', host: 'delfaris.com', origin: 'https://delfaris.com' },
    { setting: 'example.ir', host: 'example.ir', origin: 'https://example.ir' },
    { setting: 'https://example.ir/app/', host: 'example.ir', origin: 'https://example.ir/app' },
    { setting: 'http://127.0.0.1:5000/', host: '127.0.0.1:5000', origin: 'http://127.0.0.1:5000' },
  ])('$setting', ({ setting, host, origin }) => {
    expect(httpsHost(setting, 'delfaris.com')).toBe(host);
    expect(settingOrigin(setting, 'delfaris.com')).toBe(origin);
  });
});
