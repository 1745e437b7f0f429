// Encryption of a box's values: a 12-byte random IV, then the AES-GCM ciphertext with its 16-byte tag.

export interface ValueCipher {
  encrypt(plain: Uint8Array): Promise<Uint8Array>;
  // Undefined when the bytes do not authenticate under this key.
  decrypt(sealed: Uint8Array): Promise<Uint8Array | undefined>;
}

const IV_BYTES = 12;
const TAG_BYTES = 16;

export function aesGcmCipher(key: CryptoKey): ValueCipher {
  const subtle = globalThis.crypto.subtle;
  return {
    async encrypt(plain) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = new Uint8Array(
        await subtle.encrypt({ name: 'AES-GCM', iv }, key, plain as BufferSource),
      );
      const out = new Uint8Array(IV_BYTES + sealed.length);
      out.set(iv);
      out.set(sealed, IV_BYTES);
      return out;
    },
    async decrypt(sealed) {
      if (sealed.length < IV_BYTES + TAG_BYTES) return undefined;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.slice(0, IV_BYTES) },
          key,
          sealed.slice(IV_BYTES),
        );
        return new Uint8Array(plain);
      } catch {
        return undefined;
      }
    },
  };
}

export function generateBoxKey(extractable: boolean): Promise<CryptoKey> {
  return globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, extractable, [
    'encrypt',
    'decrypt',
  ]);
}

export function importBoxKey(raw: Uint8Array): Promise<CryptoKey> {
  return globalThis.crypto.subtle.importKey('raw', raw as BufferSource, { name: 'AES-GCM' }, false, [
    'encrypt',
    'decrypt',
  ]);
}

// Where the platform keeps box keys; a key is created once per box and then reused.
export interface KeyStorage {
  load(boxName: string): Promise<CryptoKey | undefined>;
  create(boxName: string): Promise<CryptoKey>;
}

export async function loadOrCreateKey(storage: KeyStorage, boxName: string): Promise<CryptoKey> {
  return (await storage.load(boxName)) ?? (await storage.create(boxName));
}
