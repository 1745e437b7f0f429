// Build settings that name a web host. Each has a default; an empty setting takes it.

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

// A host the app opens over https: a value typed with a scheme or a path is reduced to its host,
// so the address stays https on that host whatever was typed.
export function httpsHost(setting: string | undefined, fallback: string): string {
  const host = (setting ?? '').trim().replace(HAS_SCHEME, '').replace(/\/.*$/, '');
  return host.length > 0 ? host : fallback;
}

// An origin the app loads from: a bare host is served over https; a whole origin with its scheme
// is taken as it is (a suite's local stand-in), without a trailing slash.
export function settingOrigin(setting: string | undefined, fallbackHost: string): string {
  const value = setting?.trim() || fallbackHost;
  return (HAS_SCHEME.test(value) ? value : `https://${value}`).replace(/\/+$/, '');
}
