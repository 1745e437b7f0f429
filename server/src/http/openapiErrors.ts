/*
 * Supplies the failure half of the OpenAPI document. errorComponents holds the full schemas and
 * responses once, under fixed names, and the other functions build small per-operation maps that
 * point at those names with $ref. A reference resolves only if the components are merged into the
 * same document, and a name has to be spelled alike in both places, since nothing here checks that
 * it exists.
 */
import { retryAfterSeconds } from '../db/unavailable';
import { staffRoles } from '../staff/roles';

// The failures of both APIs as the OpenAPI document names them: the staff's one shape with its
// English message, and the driver's Persian envelope.

const ref = (name: string) => ({ $ref: `#/components/responses/${name}` });
const json = (schema: string) => ({
  'application/json': { schema: { $ref: `#/components/schemas/${schema}` } },
});
/**
 * Shared by the two responses for an unreachable database, so both APIs state the same wait.
 * StaffLockedOut has its own header without a number, as its body carries retry_at.
 */
const retryAfter = {
  'Retry-After': { description: `Seconds to wait: ${retryAfterSeconds}`, schema: { type: 'integer' } },
};

/**
 * Builds a new object on each call. The keys under schemas are the names json() takes and the keys
 * under responses those ref() takes, so a renamed key needs its callers changed too. In
 * DriverAnswer, "data" is an empty schema and accepts any value; DriverRefusal still requires
 * "data" but only as null, and leaves "errors" optional.
 */
export function errorComponents() {
  return {
    schemas: {
      StaffError: {
        type: 'object',
        description: "Every failure of the staff's API: an English message for the staff.",
        properties: { message: { type: 'string' } },
        required: ['message'],
        additionalProperties: false,
      },
      StaffLockedOut: {
        type: 'object',
        description: 'A sign-in past its attempts: the message and when the window ends.',
        properties: { message: { type: 'string' }, retry_at: { type: 'integer', description: 'epoch ms' } },
        required: ['message', 'retry_at'],
        additionalProperties: false,
      },
      StaffRole: { type: 'string', enum: [...staffRoles] },
      DriverAnswer: {
        type: 'object',
        description: 'Every answer of the driver API; "message" is Persian and is what the app shows.',
        properties: { success: { type: 'boolean' }, message: { type: 'string' }, data: {} },
        required: ['success', 'message', 'data'],
      },
      DriverRefusal: {
        type: 'object',
        properties: {
          success: { const: false },
          message: { type: 'string' },
          data: { type: 'null' },
          errors: {
            type: 'object',
            description: 'For a body the schema refuses: each field with its reasons',
            additionalProperties: { type: 'array', items: { type: 'string' } },
          },
        },
        required: ['success', 'message', 'data'],
        additionalProperties: false,
      },
    },
    responses: {
      StaffBadRequest: {
        description:
          'Bad input: a body, query or path the schema refuses (the message names the field), a body that is not JSON, too deep or over 64 KB, or a request the action refuses as sent',
        content: json('StaffError'),
      },
      StaffUnauthorized: {
        description: 'No caller: sign in, or send a staff token',
        content: json('StaffError'),
      },
      StaffForbidden: {
        description:
          "The caller's role is not one the route admits, or a write with the session cookie lacks x-csrf-token",
        content: json('StaffError'),
      },
      StaffNotFound: { description: 'No record with that id', content: json('StaffError') },
      StaffUnavailable: {
        description: 'The database cannot be reached right now; the same request may be sent again',
        headers: retryAfter,
        content: json('StaffError'),
      },
      StaffRefusal: {
        description:
          'Any other failure, in the same shape: 404 an unknown record, 409 a state that does not allow the action, 415 a CSV import sent as another type, 500 a fault of ours',
        content: json('StaffError'),
      },
      StaffSignInRefused: {
        description: 'Wrong login or password, or an inactive account',
        content: json('StaffError'),
      },
      StaffLockedOut: {
        description: 'Too many sign-in attempts for the login or the address: wait until retry_at',
        headers: { 'Retry-After': { description: 'Seconds to wait', schema: { type: 'integer' } } },
        content: json('StaffLockedOut'),
      },
      DriverRefused: {
        description: 'The marketplace turns the request down; "message" says why',
        content: json('DriverRefusal'),
      },
      DriverUnauthorized: {
        description: 'A missing, expired or ended session',
        content: json('DriverRefusal'),
      },
      DriverInvalid: {
        description:
          'Invalid data, or a step the cargo does not allow; "errors" when the schema refuses the body',
        content: json('DriverRefusal'),
      },
      DriverUnavailable: {
        description: 'The database cannot be reached right now',
        headers: retryAfter,
        content: json('DriverRefusal'),
      },
    },
  };
}

/**
 * A signed-in route with a record in its path lists 400, 401, 403, 404, 503 and default. An open
 * one gives 401 the sign-in wording and has 429 in place of 403. Statuses that are not listed,
 * such as 409, or 404 on a path without a record, fall to default, which is why StaffRefusal's
 * text names them.
 */
export function staffErrorResponses(route: { open: boolean; recordInPath: boolean }) {
  return {
    '400': ref('StaffBadRequest'),
    ...(route.open
      ? { '401': ref('StaffSignInRefused'), '429': ref('StaffLockedOut') }
      : { '401': ref('StaffUnauthorized'), '403': ref('StaffForbidden') }),
    ...(route.recordInPath ? { '404': ref('StaffNotFound') } : {}),
    '503': ref('StaffUnavailable'),
    default: ref('StaffRefusal'),
  };
}

/**
 * There is no default entry here, so a status outside this list is undocumented for the driver. An
 * endpoint that needs no session leaves out 401.
 */
export function driverErrorResponses(route: { signedIn: boolean }) {
  return {
    '400': ref('DriverRefused'),
    ...(route.signedIn ? { '401': ref('DriverUnauthorized') } : {}),
    '422': ref('DriverInvalid'),
    '503': ref('DriverUnavailable'),
  };
}

/**
 * The success entry to go with driverErrorResponses: the caller words the description, and the
 * body is always the DriverAnswer envelope.
 */
export const driverAnswer = (description: string) => ({
  description,
  content: json('DriverAnswer'),
});
