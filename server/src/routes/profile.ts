/*
 * Serves the vehicle catalogue and saves a driver's basic profile. Both routes need the auth hook
 * to pass first. A save is checked in three stages: the schema limits types and lengths, the
 * handler refuses names with nothing visible in them, and services.profile.updateBasic applies the
 * rules that need stored data. Its result goes back with the success text.
 */
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { driverOf } from '../http/auth';
import { ok } from '../http/envelope';
import { invalid } from '../http/refusal';
import { commonFields, hasVisibleCharacter } from '../http/schemas';
import type { Services } from '../services';
import { texts } from '../texts';

interface BasicBody {
  bg_navy_id: number | null;
  name: string | null;
  family: string | null;
  national_code: string | null;
  referal_code: string | null;
  bg_vehicle_type_id: number | null;
}

/**
 * In JSON Schema maxLength applies to strings only, so null passes whatever the limit.
 */
const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
/**
 * The upper bound is the largest signed 32-bit integer. Zero is let through because the client
 * sends 0 when no vehicle type is chosen; the service refuses it with its own message.
 */
const nullableId = { type: ['integer', 'null'], minimum: 0, maximum: 2_147_483_647 } as const;

export function profileRoutes(
  app: FastifyInstance,
  services: Services,
  auth: onRequestAsyncHookHandler,
): void {
  app.get(
    '/vehicle-info',
    {
      onRequest: auth,
      schema: {
        summary: 'Vehicle types with their tonnage classes',
        tags: ['driver API'],
        querystring: { type: 'object', properties: commonFields },
      },
    },
    async () => ok(await services.profile.vehicleInfo()),
  );

  app.post<{ Body: BasicBody }>(
    '/profile/updateBasic',
    {
      onRequest: auth,
      schema: {
        summary: "Save the driver's basic profile",
        tags: ['driver API'],
        body: {
          type: 'object',
          properties: {
            bg_navy_id: nullableId,
            name: nullableText(50),
            family: nullableText(50),
            national_code: nullableText(10),
            referal_code: nullableText(20),
            bg_vehicle_type_id: nullableId,
            app_version: commonFields.app_version,
          },
          required: ['name', 'family', 'national_code', 'bg_vehicle_type_id'],
        },
      },
    },
    async (request) => {
      const b = request.body;
      // A name of spaces, zero-width characters or direction marks would show as no name at all.
      for (const key of ['name', 'family'] as const) {
        // Null is passed on to the service. An empty string has no visible character and is
        // refused here, with the error filed under the field's own name.
        const value = b[key];
        if (value !== null && !hasVisibleCharacter(value)) {
          throw invalid(texts.nameRequired, { [key]: ['must contain a visible character'] });
        }
      }
      // The schema does not require bg_navy_id or referal_code, so either may be missing although
      // the type says null; both are brought to null for the service.
      const user = await services.profile.updateBasic(driverOf(request), {
        bgNavyId: b.bg_navy_id ?? null,
        name: b.name,
        family: b.family,
        nationalCode: b.national_code,
        referalCode: b.referal_code ?? null,
        vehicleTypeId: b.bg_vehicle_type_id,
      });
      return ok(user, texts.profileSaved);
    },
  );
}
