import type { FastifyRequest } from 'fastify';
import { texts } from '../texts';
import { invalid } from './refusal';
import { controlCharacter } from './schemas';

const reason = 'must not contain control characters';

function collect(value: unknown, path: string, found: Record<string, string[]>): void {
  if (typeof value === 'string') {
    if (controlCharacter.test(value)) found[path || 'body'] = [reason];
  } else if (Array.isArray(value)) {
    value.forEach((item, i) => collect(item, path === '' ? String(i) : `${path}/${i}`, found));
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value))
      collect(item, path === '' ? key : `${path}/${key}`, found);
  }
}

// Nothing the driver's app sends spans lines, so no text of the driver API may hold a control
// character (PostgreSQL refuses NUL outright; the rest only hides what was stored).
export async function refuseControlCharacters(request: FastifyRequest): Promise<void> {
  const found: Record<string, string[]> = {};
  collect(request.query, '', found);
  collect(request.body, '', found);
  if (Object.keys(found).length > 0) throw invalid(texts.invalidData, found);
}
