// One line for an error that stops a start: its message, or what it wraps. A refused connection
// to a host with several addresses is an AggregateError whose own message is empty.
export function describe(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) {
    const inner = [...new Set(error.errors.map(describe))].join('; ');
    return error.message ? `${error.message}: ${inner}` : inner;
  }
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    const text = error.message || (typeof code === 'string' ? code : error.name);
    return text.replace(/\s*\n\s*/g, ' ');
  }
  return String(error);
}
