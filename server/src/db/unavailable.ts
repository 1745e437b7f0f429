// Failures that say the database cannot be reached right now (down, restarting, frozen, or its
// write lock held elsewhere), as opposed to a fault of ours: answered 503 with Retry-After, since
// the same request is likely to succeed a moment later.

// Seconds a client is asked to wait before it tries again.
export const retryAfterSeconds = 5;

// PostgreSQL's SQLSTATE codes: connection exceptions (class 08), the server shutting down or
// starting, too many connections, our own statement and lock timeouts, and a session ended for
// idling in a transaction (its process froze meanwhile).
const postgresCodes = new Set(['57P01', '57P02', '57P03', '53300', '57014', '55P03', '25P03']);
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
// node-postgres raises these as plain errors without a code.
const postgresClientMessages = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Query read timeout',
  'is not queryable',
  'Client was closed',
];

export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailable) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (code.startsWith('08') && code.length === 5) return true;
    if (postgresCodes.has(code) || socketCodes.has(code)) return true;
  }
  if (isSqliteBusy(error)) return true;
  return postgresClientMessages.some((part) => error.message.includes(part));
}

// SQLite's write lock is held by another connection (SQLITE_BUSY and its extended codes).
export function isSqliteBusy(error: unknown): boolean {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

// Raised by our own code when it gives up waiting for the database.
export class DatabaseUnavailable extends Error {
  override name = 'DatabaseUnavailable';
}
