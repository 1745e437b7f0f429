import type { FastifyInstance } from 'fastify';
import { anyStaff } from '../staff/roles';

// GET /apiv2/operator/openapi.json: the API's OpenAPI document, generated from the routes. It
// holds no secret, but it maps every staff operation, so it is for signed-in staff (any role) and
// their scripts' tokens, like the rest of the staff's API.
export function openApiRoutes(app: FastifyInstance): void {
  app.get(
    '/openapi.json',
    {
      config: { roles: anyStaff },
      schema: { summary: 'The OpenAPI 3.1 document of the staff and driver APIs', tags: ['staff'] },
    },
    async () => app.swagger(),
  );
}
