import { staffRoles } from '../staff/roles';
import { requestStatusNames } from '../services/views';

// What the OpenAPI document says a route answers on success, and the bodies it takes that are not
// JSON. Kept apart from the routes' schemas on purpose: Fastify serialises an answer through its
// route's response schema and drops every key that schema leaves out, so these shapes describe
// the answers without ever touching them. openapi.test.ts checks real answers against them.

export type JsonSchema = Record<string, unknown>;

export interface DocumentedRoute {
  // The success status and the shape of its body (none: the body is not described here).
  status: 200 | 201;
  body?: JsonSchema;
  description?: string;
  // A body that is not JSON.
  consumes?: { type: string; schema: JsonSchema };
  produces?: string;
}

const integer = { type: 'integer' } as const;
const text = { type: 'string' } as const;
const yesNo = { type: 'boolean' } as const;
const nullable = (schema: { type: string }) => ({ ...schema, type: [schema.type, 'null'] });
const object = (properties: Record<string, unknown>, required = Object.keys(properties)): JsonSchema => ({
  type: 'object',
  properties,
  required,
});
const list = (items: JsonSchema): JsonSchema => ({ type: 'array', items });
// A page of a staff list; `next` is given back as `cursor` for the following page. The first
// page also counts the rows (and a list's `totals`), up to `count_limit`: a count equal to it
// means that many or more.
const page = (extra: Record<string, unknown> = {}): JsonSchema =>
  object(
    { items: list({ type: 'object' }), next: nullable(text), total: integer, count_limit: integer, ...extra },
    ['items', 'next'],
  );
const counts = { type: 'object', additionalProperties: integer } as const;

const idOnly = object({ id: integer });
const statusAnswer = object({ id: integer, status: text });
const catalogueEntry = object({
  id: integer,
  name: text,
  parent: nullable(integer),
  active: yesNo,
  priority: integer,
});
const staffAccount = object({
  id: integer,
  login: text,
  name: text,
  role: { type: 'string', enum: [...staffRoles] },
  active: yesNo,
  created_at: integer,
});

const ok = (body?: JsonSchema, description?: string): DocumentedRoute => ({ status: 200, body, description });
const created = (body?: JsonSchema, description?: string): DocumentedRoute => ({
  status: 201,
  body,
  description,
});

// Keyed by method and the route's own path (Fastify's `:name` parameters), prefix included.
export const staffAnswers: Readonly<Record<string, DocumentedRoute>> = {
  'POST /apiv2/operator/session': ok(
    object({ staff: staffAccount, csrf_token: text, expires_at: integer }),
    'Sets the staff_session cookie; send csrf_token as x-csrf-token on every write made with it.',
  ),
  'GET /apiv2/operator/staff': ok(list(staffAccount)),
  'POST /apiv2/operator/staff': created(staffAccount),
  'POST /apiv2/operator/api-tokens': created(
    object({ id: integer, name: text, created_at: integer, token: text }),
    'The token is shown this once.',
  ),
  'GET /apiv2/operator/audit': ok(object({ entries: list({ type: 'object' }), next_cursor: nullable(text) })),
  'GET /apiv2/operator/events': {
    status: 200,
    produces: 'text/event-stream',
    description: 'Server-sent events: one frame per change after it commits (server/README.md, Live events).',
  },
  'GET /apiv2/operator/openapi.json': ok({ type: 'object' }, 'This document.'),

  'POST /apiv2/operator/drivers': created(idOnly),
  'POST /apiv2/operator/cargoes': created(idOnly),
  'PUT /apiv2/operator/cargoes/:id': ok(idOnly),
  'POST /apiv2/operator/cargoes/:id/close': ok(object({ id: integer, open: { const: false } })),
  'POST /apiv2/operator/cargoes/:id/reopen': ok(object({ id: integer, open: { const: true } })),
  'POST /apiv2/operator/cargoes/:id/step': ok(
    object({ id: integer, status: text }),
    '`status` is the new step code as text.',
  ),
  'POST /apiv2/operator/cargoes/:id/docs': ok(
    object({ id: integer, assignment_url: nullable(text), bill_url: nullable(text) }),
  ),
  'GET /apiv2/operator/requests': ok(
    list(
      object({
        id: integer,
        cargo_id: integer,
        mobile: text,
        status: { type: 'string', enum: Object.values(requestStatusNames) },
      }),
    ),
  ),
  'POST /apiv2/operator/requests/:id/accept': ok(object({ id: integer, status: text, sms_sent: yesNo })),
  'POST /apiv2/operator/requests/:id/reject': ok(statusAnswer),
  'POST /apiv2/operator/requests/:id/withdraw': ok(statusAnswer),
  'POST /apiv2/operator/messages': created(idOnly),
  'POST /apiv2/operator/wallet/credit': ok(object({ mobile: text, wallet_amount: integer })),
  'POST /apiv2/operator/drivers/block': ok(
    object({ mobile: text, blocked: { const: true }, revoked: integer }),
  ),
  'POST /apiv2/operator/drivers/unblock': ok(object({ mobile: text, blocked: { const: false } })),
  'POST /apiv2/operator/tokens/revoke': ok(object({ mobile: text, revoked: integer })),
  'POST /apiv2/operator/versions': created(object({ id: integer, code: integer })),
  'POST /apiv2/operator/versions/:id/withdraw': ok(object({ id: integer, withdrawn: { const: true } })),

  'GET /apiv2/operator/cargoes': ok(page({ totals: counts })),
  'GET /apiv2/operator/cargoes/:id/calls': ok(page()),
  'GET /apiv2/operator/requests/list': ok(page()),
  'GET /apiv2/operator/trips': ok(page()),
  'GET /apiv2/operator/drivers': ok(page()),
  'GET /apiv2/operator/turns': ok(page()),
  'GET /apiv2/operator/messages': ok(page()),
  'GET /apiv2/operator/payouts': ok(page({ totals: counts })),
  'GET /apiv2/operator/drivers/:id/ledger': ok(
    page({ driver: object({ id: integer, mobile: text, wallet_amount: integer }) }),
  ),

  'GET /apiv2/operator/catalogue/:kind': ok(list(catalogueEntry)),
  'POST /apiv2/operator/catalogue/:kind': created(catalogueEntry),
  'POST /apiv2/operator/catalogue/:kind/:id/rename': ok(catalogueEntry),
  'POST /apiv2/operator/catalogue/:kind/:id/deactivate': ok(catalogueEntry),
  'POST /apiv2/operator/catalogue/:kind/:id/activate': ok(catalogueEntry),
  'POST /apiv2/operator/catalogue/:kind/order': ok(list(catalogueEntry)),
  'POST /apiv2/operator/catalogue/:kind/import': {
    status: 201,
    body: object({ added: integer }),
    consumes: { type: 'text/csv', schema: { type: 'string', description: 'UTF-8 CSV with a header line' } },
  },
};

// The driver endpoints that answer 201; every other one answers 200. All answer the envelope.
export const driverCreated: readonly string[] = [
  'POST /apiv2/public/api/navy/request-cargo',
  'POST /apiv2/public/api/turn-request',
  'POST /apiv2/public/api/money-request',
];
