/*
 * Checks how the redirect host setting is reduced to a bare host, how link addresses are formed,
 * and that each dashboard icon exists among the public files.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { dashboardItemAddress, ListOfDashboardItem, redirectHost } from './dashboardItems';

describe('the redirect host', () => {
  // Blank settings and a scheme with no host fall back to the default; a port is kept, a path
  // dropped. Passing undefined triggers the parameter's default, so the first row relies on
  // VITE_REDIRECT_HOST being unset.
  it.each([
    { setting: undefined, expected: 'delfaris.com' },
    { setting: '', expected: 'delfaris.com' },
    { setting: '   ', expected: 'delfaris.com' },
    { setting: 'go.example.ir', expected: 'go.example.ir' },
    { setting: ' go.example.ir ', expected: 'go.example.ir' },
    { setting: 'https://go.example.ir/', expected: 'go.example.ir' },
    { setting: 'http://go.example.ir:8443/links', expected: 'go.example.ir:8443' },
    { setting: 'https://', expected: 'delfaris.com' },
  ])('from the setting $setting is $expected', ({ setting, expected }) => {
    expect(redirectHost(setting)).toBe(expected);
  });

  it('addresses a link by its place on https', () => {
    expect(dashboardItemAddress(0, 'go.example.ir')).toBe('https://go.example.ir/0');
    expect(dashboardItemAddress(10, 'go.example.ir')).toBe('https://go.example.ir/10');
  });
});

describe('ListOfDashboardItem', () => {
  const publicDir = path.resolve(__dirname, '../../public');

  it('holds eleven links, each with an icon of its own that the app ships', () => {
    expect(ListOfDashboardItem).toHaveLength(11);
    const icons = ListOfDashboardItem.map((item) => item.icon);
    // Icons must differ even though one label appears twice.
    expect(new Set(icons).size).toBe(11);
    for (const icon of icons) {
      expect(icon).toMatch(/^\/assets\/images\/\w+\.png$/);
      // path.join keeps publicDir despite the icon's leading slash, where path.resolve would
      // discard it. The second argument names the missing icon on failure.
      expect(existsSync(path.join(publicDir, icon)), icon).toBe(true);
    }
  });
});
