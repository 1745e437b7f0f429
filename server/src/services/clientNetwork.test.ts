/*
 * Pins down how clientNetwork turns the text of an IP address into the address and prefix a
 * sign-in is counted under. The table covers IPv4, IPv6 in several spellings, and a text that is
 * no address, which comes back unchanged in both fields.
 */
import { describe, expect, it } from 'vitest';
import { clientNetwork } from './clientNetwork';

describe('the network a sign-in is counted against', () => {
  it.each([
    { ip: '203.0.113.7', address: '203.0.113.7', prefix: '203.0.113.0/24' },
    { ip: '::ffff:203.0.113.7', address: '203.0.113.7', prefix: '203.0.113.0/24' },
    { ip: '::ffff:cb00:7107', address: '203.0.113.7', prefix: '203.0.113.0/24' },
    { ip: '2001:db8:a:b:1:2:3:4', address: '2001:db8:a:b::/64', prefix: '2001:db8:a::/48' },
    { ip: '2001:0DB8:000A:000B::9', address: '2001:db8:a:b::/64', prefix: '2001:db8:a::/48' },
    { ip: '2001:db8::1', address: '2001:db8:0:0::/64', prefix: '2001:db8:0::/48' },
    { ip: '2001:db8:a:b::', address: '2001:db8:a:b::/64', prefix: '2001:db8:a::/48' },
    { ip: '::1', address: '0:0:0:0::/64', prefix: '0:0:0::/48' },
    { ip: 'fe80::1:2%eth0', address: 'fe80:0:0:0::/64', prefix: 'fe80:0:0::/48' },
    { ip: '64:ff9b::203.0.113.7', address: '64:ff9b:0:0::/64', prefix: '64:ff9b:0::/48' },
    { ip: '2001:db8:a:b:c:d:1.2.3.4', address: '2001:db8:a:b::/64', prefix: '2001:db8:a::/48' },
    { ip: 'unknown', address: 'unknown', prefix: 'unknown' },
  ])('$ip counts as $address in $prefix', ({ ip, address, prefix }) => {
    expect(clientNetwork(ip)).toEqual({ address, prefix });
  });
});
