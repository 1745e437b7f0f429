/*
 * Checks how TRUST_PROXY is read and then what Fastify does with the result. The two tables go
 * through readConfig, so they cover the finished setting and the error a bad one raises. The last
 * test hands the parsed value to a bare Fastify app and asks which address it takes for the
 * client's.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from '../config';

const trustProxy = (setting: string) => readConfig({ TRUST_PROXY: setting }).trustProxy;

describe('TRUST_PROXY', () => {
  // Entries are trimmed and come back as one comma-joined string. Prefix 0 is the lowest accepted.
  it.each([
    { setting: '127.0.0.1', expected: '127.0.0.1' },
    { setting: '10.0.0.0/24', expected: '10.0.0.0/24' },
    { setting: ' 10.0.0.1 , 10.0.1.0/28 ', expected: '10.0.0.1,10.0.1.0/28' },
    { setting: '::1,fd00::/8', expected: '::1,fd00::/8' },
    { setting: '::ffff:10.0.0.1', expected: '::ffff:10.0.0.1' },
    { setting: '0.0.0.0/0', expected: '0.0.0.0/0' },
  ])('takes $setting', ({ setting, expected }) => {
    expect(trustProxy(setting)).toBe(expected);
  });

  // A trailing comma leaves an empty entry, reported as "". Prefixes may reach 32 for IPv4 and 128
  // for IPv6, so /33 and /129 are one too many.
  it.each([
    { setting: '1', reason: /"1" is not an IP address or CIDR range \(a hop count is not taken/ },
    { setting: '2', reason: /hop count/ },
    { setting: 'true', reason: /"true" is not .* \(to trust no proxy, leave it unset\)/ },
    { setting: 'false', reason: /leave it unset/ },
    { setting: 'loopback', reason: /"loopback" is not/ },
    { setting: '10.0.0.1,', reason: /"" is not/ },
    { setting: '10.0.0.256', reason: /"10.0.0.256" is not/ },
    { setting: '10.0.0.0/33', reason: /"10.0.0.0\/33" is not/ },
    { setting: '10.0.0.0/255.255.255.0', reason: /is not/ },
    { setting: 'fd00::/129', reason: /is not/ },
    { setting: '10.0.0.0/8/8', reason: /is not/ },
    { setting: 'proxy.internal', reason: /"proxy.internal" is not/ },
  ])('refuses $setting with one line', ({ setting, reason }) => {
    const refusal = (() => {
      try {
        trustProxy(setting);
      } catch (error) {
        return error;
      }
      // When nothing is thrown the result is undefined, and the ConfigError check below fails.
      return undefined;
    })();
    expect(refusal).toBeInstanceOf(ConfigError);
    const message = (refusal as ConfigError).message;
    expect(message).toMatch(/^TRUST_PROXY: /);
    expect(message).toMatch(reason);
    expect(message).not.toContain('\n');
  });

  it('is what Fastify believes: the forwarded address from a listed proxy only', async () => {
    // Without a list Fastify gets false and believes no forwarded address.
    const app = Fastify({ trustProxy: trustProxy('10.0.0.0/24, ::1') ?? false });
    app.get('/ip', async (request) => request.ip);
    const from = async (remoteAddress: string) =>
      (await app.inject({ url: '/ip', remoteAddress, headers: { 'x-forwarded-for': '203.0.113.9' } })).body;
    expect(await from('10.0.0.7')).toBe('203.0.113.9');
    expect(await from('::1')).toBe('203.0.113.9');
    expect(await from('10.0.1.7')).toBe('10.0.1.7');
    expect(await from('0.0.0.1')).toBe('0.0.0.1');
    await app.close();
  });
});
