/*
 * Builds the OpenAPI document of both APIs from the routes Fastify registers, in two passes.
 * documentRoute first turns each route's schema into a separate documented copy with an operation
 * id, its security and, for staff routes, the roles and the answer found in staffAnswers.
 * completeDocument then takes the assembled document and adds the shared components and the
 * failure responses. The security list links the passes: an empty one written by the first tells
 * the second that the operation is open. registerOpenApi hands both to the plugin and has to run
 * before the routes are added.
 */
import fastifySwagger, { type SwaggerTransform, type SwaggerTransformObject } from '@fastify/swagger';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import serverPackage from '../../package.json';
import { staffRoles } from '../staff/roles';
import { staffApiPrefix } from './errors';
import { driverCreated, staffAnswers, type DocumentedRoute, type JsonSchema } from './openapiAnswers';
import { driverAnswer, driverErrorResponses, errorComponents, staffErrorResponses } from './openapiErrors';
import { vocabularySchemas } from './openapiVocabulary';

export const documentPath = `${staffApiPrefix}openapi.json`;
const driverApiPrefix = '/apiv2/public/api/';

// One tag per area of the staff's API, and one for the driver's.
export const apiTags = [
  { name: 'offers', description: 'Cargo offers: post, edit, close, reopen, read' },
  { name: 'requests', description: "Drivers' requests for offers: accept, reject, withdraw" },
  { name: 'trips', description: 'Confirmed cargoes: their steps and documents' },
  { name: 'drivers', description: 'Drivers: accounts, blocks, sessions, messages' },
  { name: 'payouts', description: "Payouts and the wallets' ledger" },
  { name: 'turns', description: "The cities' queues of turns" },
  { name: 'catalogue', description: 'Provinces, cities, carriers, vehicle types, tonnage classes' },
  { name: 'versions', description: 'Published app versions' },
  { name: 'staff', description: 'Sign-in, sessions, API tokens, staff accounts, this document' },
  { name: 'audit', description: 'The audit log of staff actions' },
  { name: 'events', description: 'Server-sent events for the console' },
  { name: 'board', description: "The dispatch board and the day's figures" },
  { name: 'driver API', description: "The driver's app's endpoints; answers are the Persian envelope" },
] as const;

const securitySchemes = {
  staffSession: {
    type: 'apiKey',
    in: 'cookie',
    name: 'staff_session',
    description: "The console's session, set by POST session (12 hours).",
  },
  csrfToken: {
    type: 'apiKey',
    in: 'header',
    name: 'x-csrf-token',
    description: "The session's csrf_token; every write made with the session cookie sends it.",
  },
  staffToken: {
    type: 'http',
    scheme: 'bearer',
    description: 'A personal API token (POST api-tokens), or OPERATOR_KEY (the admin role).',
  },
  driverToken: {
    type: 'http',
    scheme: 'bearer',
    description: 'The access token that code-verify issues to a driver.',
  },
} as const;

// The driver endpoints that need no session; the suite calls every other one without a token.
const openDriverRoutes = ['login', 'code-verify', 'check-version'].map((name) => `${driverApiPrefix}${name}`);

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The lookup key of staffAnswers and driverCreated, such as "GET /apiv2/operator/trips": the
 * method in capitals, one space, then the path with its prefix.
 */
const routeKey = (method: string, url: string) => `${method} ${url}`;

// getCargoesIdCalls for GET /apiv2/operator/cargoes/:id/calls; the driver's carry a prefix.
export function operationId(method: string, url: string): string {
  const driver = url.startsWith(driverApiPrefix);
  // A run of other characters is one separator, so "cargoes/:id/calls" gives cargoes, id, calls;
  // the filter drops the empty word that a separator at either end leaves.
  const words = url
    .slice(driver ? driverApiPrefix.length : staffApiPrefix.length)
    .split(/[^A-Za-z0-9]+/)
    .filter((word) => word !== '');
  const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);
  const name = [method.toLowerCase(), ...words.map(capital)].join('');
  // POST /apiv2/public/api/navy/request-cargo becomes postNavyRequestCargo, then
  // driverPostNavyRequestCargo, which keeps it apart from a staff route made of the same words.
  return driver ? `driver${capital(name)}` : name;
}

// Who may call a staff route, as the route itself declares it.
function staffAccess(route: RouteOptions, method: string): Partial<FastifySchema> & Record<string, unknown> {
  if (route.config?.signIn === true)
    return { security: [], 'x-roles': [], description: 'Open: the one staff route without a caller.' };
  const roles = [...(route.config?.roles ?? [])];
  // Entries of the list are alternatives, while the schemes inside one entry are needed together:
  // a GET takes the cookie or the bearer token, a POST the cookie with x-csrf-token, or the bearer
  // token alone.
  const security: Record<string, string[]>[] = safeMethods.has(method)
    ? [{ staffSession: [] }, { staffToken: [] }]
    : [{ staffSession: [], csrfToken: [] }, { staffToken: [] }];
  const line = roles.length === 0 ? 'Roles: none (no caller is admitted).' : `Roles: ${roles.join(', ')}.`;
  return { security, 'x-roles': roles, description: line };
}

/**
 * The x-response-description key gives the plugin the response's description beside the body's
 * schema keys; with no body the description stands alone.
 */
function answerSchema(documented: DocumentedRoute): JsonSchema {
  return { 'x-response-description': documented.description ?? 'Success', ...(documented.body ?? {}) };
}

// The document's view of one route; the route's own schema (which Fastify validates and
// serialises with) is left as it is.
const documentRoute: SwaggerTransform = ({ schema, url, route }) => {
  const own = (schema ?? {}) as FastifySchema & Record<string, unknown>;
  if (!url.startsWith('/apiv2/')) return { schema: { ...own, hide: true }, url };
  const method = [route.method].flat()[0] ?? 'GET';
  const key = routeKey(method, url);
  // A shallow copy: setting keys on doc leaves the route's schema alone, but nested objects are
  // still shared, so replace them here rather than change them in place.
  const doc: Record<string, unknown> = { ...own, operationId: operationId(method, url) };
  if (url.startsWith(staffApiPrefix)) {
    const { description, ...access } = staffAccess(route, method);
    // The access keys replace any security the schema gave, while the descriptions are joined: the
    // route's own text, a blank line, then the roles.
    Object.assign(doc, access, {
      description: [own.description, description].filter((part) => part !== undefined).join('\n\n'),
    });
    const documented = staffAnswers[key];
    if (documented) {
      // Takes the place of any response in the copied schema. The catalogue import, for one, is
      // shown answering 201 with "added" and taking a text/csv string as its body.
      doc['response'] = { [documented.status]: answerSchema(documented) };
      if (documented.consumes) {
        doc['consumes'] = [documented.consumes.type];
        doc['body'] = documented.consumes.schema;
      }
      if (documented.produces) doc['produces'] = [documented.produces];
    }
  } else {
    // Any /apiv2/ route outside the staff prefix is taken as the driver's. The whole path must
    // match, so an open endpoint missing from openDriverRoutes is documented as needing a token.
    doc['security'] = openDriverRoutes.includes(url) ? [] : [{ driverToken: [] }];
  }
  return { schema: doc as FastifySchema, url };
};

// Swagger's placeholder for a route whose answer is not described beside it.
function undescribed(responses: Record<string, unknown> = {}): Record<string, unknown> {
  const placeholder = responses['200'] as { description?: string; content?: unknown } | undefined;
  // Only the bare placeholder is replaced; a 200 with another description or with content, or a
  // map without a 200 (a route documented as 201), is returned as it came.
  if (placeholder?.description !== 'Default Response' || placeholder.content !== undefined) return responses;
  return { ...responses, '200': { description: 'Success: JSON, its keys as server/README.md gives them' } };
}

type Operation = { responses?: Record<string, unknown>; security?: unknown[] };

// Every operation's failures, in the one shape of its API.
const completeDocument: SwaggerTransformObject = (documentObject) => {
  if (!('openapiObject' in documentObject)) throw new Error('the staff API is documented as OpenAPI');
  const doc = documentObject.openapiObject as Record<string, unknown> & {
    paths?: Record<string, Record<string, Operation>>;
    components?: Record<string, Record<string, unknown>>;
  };
  const components = errorComponents();
  // Later spreads win on an equal name: the vocabulary over errorComponents, and both over what
  // the plugin collected. The first spread keeps the other kinds, securitySchemes among them.
  doc.components = {
    ...doc.components,
    schemas: { ...doc.components?.schemas, ...components.schemas, ...vocabularySchemas() },
    responses: { ...doc.components?.responses, ...components.responses },
  };
  for (const [path, item] of Object.entries(doc.paths ?? {})) {
    for (const [method, operation] of Object.entries(item)) {
      if (path.startsWith(staffApiPrefix)) {
        const open = operation.security?.length === 0;
        // The failures come last and so win over a route's own entry for the same status. Paths
        // have the {id} form by now: cargoes/{id}/calls gets a 404 entry, catalogue/{kind} does
        // not.
        operation.responses = {
          ...undescribed(operation.responses),
          ...staffErrorResponses({ open, recordInPath: /\{(id|login)\}/.test(path) }),
        };
        continue;
      }
      const status = driverCreated.includes(routeKey(method.toUpperCase(), path)) ? '201' : '200';
      // Replaced whole, unlike the staff's: one success status with the envelope, then the
      // failures, with 401 only where the security list is not empty.
      operation.responses = {
        [status]: driverAnswer('The envelope, "success" true; "data" as server/README.md says'),
        ...driverErrorResponses({ signedIn: (operation.security?.length ?? 0) > 0 }),
      };
    }
  }
  return doc;
};

export interface OpenApiOptions {
  // The origin the staff and the drivers reach the server at (PUBLIC_URL).
  publicUrl: string;
}

// Registers the document's generator; it must come before the routes it describes, whose
// schemas it reads as they are added. The document itself is served by the staff's API.
export async function registerOpenApi(app: FastifyInstance, { publicUrl }: OpenApiOptions): Promise<void> {
  // With convertConstToEnum off, a schema such as { const: false } keeps its const instead of
  // becoming an enum of one value.
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Velmoran marketplace API',
        version: serverPackage.version,
        description: [
          'The staff API under /apiv2/operator/ and the driver API under /apiv2/public/api/, generated from the routes.',
          `Staff roles: ${staffRoles.join(', ')}; each staff operation lists the ones it admits (x-roles).`,
          'Staff errors are one shape, StaffError: an English "message". The driver API answers its Persian envelope.',
          'The request statuses and step codes are the components RequestStatus and StepCode; server/README.md has the same tables.',
        ].join('\n\n'),
      },
      servers: [{ url: publicUrl }],
      tags: apiTags.map((tag) => ({ ...tag })),
      components: { securitySchemes },
    },
    convertConstToEnum: false,
    transform: documentRoute,
    transformObject: completeDocument,
  });
}
