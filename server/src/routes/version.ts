/*
 * Tells an app whether a newer version is published. The route has no auth hook, so it answers
 * without a token, and the service supplies both the data and the message.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { bodySchema, shortText } from '../http/schemas';
import type { Services } from '../services';

interface CheckVersionBody {
  platform: string;
  market: string;
  app_version_code: string;
}

export function versionRoutes(app: FastifyInstance, services: Services): void {
  app.post<{ Body: CheckVersionBody }>(
    '/check-version',
    {
      schema: {
        summary: 'The newest published app version, when newer than the caller',
        tags: ['driver API'],
        body: bodySchema(
          {
            platform: shortText(32),
            market: shortText(32),
            app_version_code: { type: 'string', pattern: '^[0-9]{1,9}$' },
          },
          ['app_version_code'],
        ),
      },
    },
    async (request) => {
      // The pattern allows one to nine digits, so the result is at most 999999999 and never NaN.
      // The platform and market are checked for form but not passed on.
      const { message, data } = await services.versions.check(Number(request.body.app_version_code));
      return ok(data, message);
    },
  );
}
