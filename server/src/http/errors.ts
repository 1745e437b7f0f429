import type { FastifyError, FastifyInstance } from 'fastify';
import { isDatabaseUnavailable, retryAfterSeconds } from '../db/unavailable';
import { texts } from '../texts';
import { Refusal } from './refusal';

// Every failure answers JSON with a Persian "message"; nothing but a fault of ours is a 500.
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.status(error.status).send({
        success: false,
        message: error.message,
        data: null,
        ...(error.errors ? { errors: error.errors } : {}),
      });
    }
    if (error.validation) {
      const errors: Record<string, string[]> = {};
      for (const v of error.validation) {
        const missing = (v.params as { missingProperty?: string }).missingProperty;
        const key = missing ?? (v.instancePath.replace(/^\//, '') || error.validationContext || 'body');
        (errors[key] ??= []).push(v.message ?? 'invalid');
      }
      return reply.status(422).send({ success: false, message: texts.invalidData, data: null, errors });
    }
    const status = error.statusCode ?? 500;
    if (status < 500) {
      return reply.status(400).send({ success: false, message: texts.badBody, data: null });
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .status(503)
        .header('retry-after', String(retryAfterSeconds))
        .send({ success: false, message: texts.unavailable, data: null });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ success: false, message: texts.internal, data: null });
  });
}
