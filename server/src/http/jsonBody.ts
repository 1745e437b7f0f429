import type { FastifyInstance } from 'fastify';

// Nothing either API takes nests deeper than a few levels; far past that, a body is an attack on
// whatever walks it next (the control-character check, validation, the services), each of which
// recurses and would overflow the stack.
export const maxJsonDepth = 32;

// The deepest nesting of arrays and objects in a JSON text, read without parsing it: brackets
// inside strings do not count. Stops counting once past `limit`.
export function jsonDepth(text: string, limit = Infinity): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return deepest;
}

class JsonTooDeep extends Error {
  override name = 'JsonTooDeep';
  readonly statusCode = 400;
  readonly code = 'JSON_TOO_DEEP';
  constructor() {
    super(`body nests deeper than ${maxJsonDepth} levels`);
  }
}

// Every JSON body of the app goes through this parser: too deep is refused as a bad body (400)
// before it is parsed; the rest is parsed by Fastify's own parser, with its guard against
// __proto__ and constructor keys.
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (jsonDepth(text, maxJsonDepth) > maxJsonDepth) done(new JsonTooDeep(), undefined);
    else parse(request, text, done);
  });
}
