import type { FastifyInstance } from 'fastify';

export interface SecurityHeaderSettings {
  // The map's tile server, an origin such as https://tile.openstreetmap.org.
  mapTileOrigin: string;
  // The app's public origin; https turns on Strict-Transport-Security.
  publicUrl: string;
}

// OpenStreetMap spreads its tiles over subdomains (a., b., c.); older tile addresses still use them.
const osmTileHosts = 'https://*.tile.openstreetmap.org';

// What the built app loads: its own scripts (Vite's module preload included), styles, fonts, images
// and API, the manifest, and the map tiles; Leaflet draws some images from data: and blob: URLs.
// Nothing inline, no frames, no plugins.
export function contentSecurityPolicy(mapTileOrigin: string): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    `img-src 'self' data: blob: ${mapTileOrigin} ${osmTileHosts}`,
    "connect-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// Sets the headers on every answer: the APIs', the app's files and every refusal alike.
export function installSecurityHeaders(app: FastifyInstance, settings: SecurityHeaderSettings): void {
  const headers: Record<string, string> = {
    'x-content-type-options': 'nosniff',
    'content-security-policy': contentSecurityPolicy(settings.mapTileOrigin),
    // The tile servers ask for the origin in the referrer; paths (which carry ids) stay here.
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
    ...(settings.publicUrl.startsWith('https://') ? { 'strict-transport-security': 'max-age=31536000' } : {}),
  };
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(headers);
    // Answers about a driver's own affairs are never kept by a browser or a proxy.
    if (request.url.startsWith('/apiv2/')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
