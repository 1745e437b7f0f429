import { hash, verify } from '@node-rs/argon2';

// argon2id (algorithm 2) with the package's defaults: 19 MiB, two passes.
const argon2id = 2;

export const minPasswordLength = 10;

export function hashPassword(password: string): Promise<string> {
  return hash(password, { algorithm: argon2id });
}

export async function passwordMatches(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

// Checked against when a login is unknown, so that the answer takes as long as for a known one.
export const unknownLoginHash =
  '$argon2id$v=19$m=19456,t=2,p=1$lzPe7wMTAsTBds7JUwqPUg$E9YUruS2DdsQaA4g8GynZj8c0Gk3UX7IXao3QpfvIp0';
