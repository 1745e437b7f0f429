import type { FastifyInstance } from 'fastify';

// The Android app that this origin vouches for: Chrome shows the site full screen inside it (a
// Trusted Web Activity) and Android opens the site's links in it (App Links) only when the app's
// package and signing certificate are listed here.
export interface AndroidApp {
  packageName: string;
  // SHA-256 fingerprints of the certificates the app is signed with: 32 upper-case hex pairs
  // joined by ":", the form the statement list must hold.
  certFingerprints: string[];
}

export const assetLinksPath = '/.well-known/assetlinks.json';

// Short: a fingerprint added to the setting reaches the phones' checks within the hour.
export const ASSET_LINKS_CACHE = 'public, max-age=3600';

// The application id the store page and the update prompt name.
export const defaultAndroidPackage = 'com.delfaris.velmoran';

// Two or more segments of letters, digits and "_", each starting with a letter.
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export function isAndroidPackageName(text: string): boolean {
  return PACKAGE_NAME.test(text);
}

const PAIRS = (count: number) => new RegExp(`^([0-9A-Fa-f]{2}:){${count - 1}}[0-9A-Fa-f]{2}$`);
const SHA256_PAIRS = PAIRS(32);
const SHA256_BARE = /^[0-9A-Fa-f]{64}$/;
const SHA1_PAIRS = PAIRS(20);
const SHA1_BARE = /^[0-9A-Fa-f]{40}$/;

export type FingerprintReading = { fingerprint: string } | { problem: 'sha1' | 'malformed' };

// keytool prints AB:CD:…, apksigner prints abcd… without colons: both are taken, in either case.
// keytool also prints the SHA-1 fingerprint right above the SHA-256 one, so that mix-up is named.
export function readCertFingerprint(text: string): FingerprintReading {
  const value = text.trim();
  if (SHA256_PAIRS.test(value)) return { fingerprint: value.toUpperCase() };
  if (SHA256_BARE.test(value)) return { fingerprint: value.toUpperCase().replace(/(..)(?!$)/g, '$1:') };
  if (SHA1_PAIRS.test(value) || SHA1_BARE.test(value)) return { problem: 'sha1' };
  return { problem: 'malformed' };
}

// The standard statement list of a Trusted Web Activity: the app may handle all of this origin's
// addresses.
export function assetLinksStatements(android: AndroidApp): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: android.packageName,
        sha256_cert_fingerprints: android.certFingerprints,
      },
    },
  ];
}

// Without an app the route is not there, so the server's own 404 answers, as for any other file.
export function assetLinksRoute(app: FastifyInstance, android: AndroidApp | null): void {
  if (!android) return;
  // A buffer, so that the type goes out exactly as the verifiers expect it, without a charset.
  const body = Buffer.from(JSON.stringify(assetLinksStatements(android)));
  app.get(assetLinksPath, async (_request, reply) =>
    reply.type('application/json').header('cache-control', ASSET_LINKS_CACHE).send(body),
  );
}
