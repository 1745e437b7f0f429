import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable, retryAfterSeconds } from '../db/unavailable';
import { OperatorError } from '../operator/service';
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

// The staff's API answers every failure in one shape, an English "message" for the staff
// (a locked-out sign-in adds "retry_at"); the driver API keeps its envelope above.
export interface StaffErrorBody {
  message: string;
}

export const staffApiPrefix = '/apiv2/operator/';

export function installStaffErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | OperatorError, _request, reply) => {
    if (error instanceof OperatorError) return sendStaffError(reply, error.status, error.message);
    if (error.validation || (error.statusCode !== undefined && error.statusCode < 500)) {
      return sendStaffError(reply, 400, error.message);
    }
    if (isDatabaseUnavailable(error)) {
      reply.log.warn({ err: error }, 'database unavailable');
      reply.header('retry-after', String(retryAfterSeconds));
      return sendStaffError(reply, 503, 'the database is unavailable; try again shortly');
    }
    reply.log.error({ err: error }, 'operator request failed');
    return sendStaffError(reply, 500, 'internal error');
  });
}

export function sendStaffError(reply: FastifyReply, status: number, message: string): FastifyReply {
  const body: StaffErrorBody = { message };
  return reply.status(status).send(body);
}

// A path under the staff's API that no route serves: answered in the staff's shape, whoever asks,
// so that a mistyped path reads as one rather than as a refusal of the caller.
export function staffNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  const url = request.url.split('?')[0] ?? '/';
  if (!url.startsWith(staffApiPrefix) && `${url}/` !== staffApiPrefix) return null;
  return sendStaffError(reply, 404, `no route ${request.method} ${url}`);
}
