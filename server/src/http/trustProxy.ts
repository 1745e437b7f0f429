import { isIP } from 'node:net';

// TRUST_PROXY names the reverse proxies whose X-Forwarded-For is believed: IPv4 or IPv6
// addresses and CIDR ranges (10.0.0.0/24, fd00::/8), comma-separated. Nothing else: a hop count
// or "true" would believe whatever the client itself puts in the header.
export type ProxyList = { proxies: string[] } | { problem: string };

function isRange(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

export function readProxyList(setting: string): ProxyList {
  const entries = setting.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    if (isRange(entry)) continue;
    const shown = JSON.stringify(entry.slice(0, 60));
    const hint = /^[0-9]+$/.test(entry)
      ? ' (a hop count is not taken: name the proxy)'
      : /^(true|false|yes|no|on|off)$/i.test(entry)
        ? ' (to trust no proxy, leave it unset)'
        : '';
    return {
      problem: `${shown} is not an IP address or CIDR range${hint}; give the proxies' addresses or ranges, comma-separated, such as 127.0.0.1 or 10.0.0.0/24`,
    };
  }
  return { proxies: entries };
}
