// What the staff API says when it refuses: today `{"message", "retry_at"?}` in English. The one
// place that reads a refusal's body, so that a change of its shape is mended here alone.
export interface ErrorBody {
  reason: string | null;
  // Epoch milliseconds, for a locked-out sign-in.
  retryAt: number | null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export function readErrorBody(body: unknown): ErrorBody {
  if (typeof body !== 'object' || body === null) return { reason: text(body), retryAt: null };
  const fields = body as Record<string, unknown>;
  // An error object of its own ({"error": {"message"}}) reads the same.
  const nested =
    typeof fields.error === 'object' && fields.error !== null
      ? (fields.error as Record<string, unknown>)
      : {};
  const reason = text(fields.message) ?? text(nested.message) ?? text(fields.error) ?? text(fields.detail);
  const retry = fields.retry_at ?? nested.retry_at;
  return { reason, retryAt: typeof retry === 'number' && Number.isFinite(retry) ? retry : null };
}
