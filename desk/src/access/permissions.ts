/*
 * Maps each named permission to the roles that hold it and the operator routes it stands for. The
 * role groups at the top are shared by the entries, so changing a group changes each permission
 * that uses it. Callers ask may, which looks the role up in the named entry; the routes play no
 * part in that answer.
 */
import { staffRoles, type StaffRole } from './roles';

/**
 * The same array as staffRoles, so a role added there gains each permission open to everyone.
 */
const everyone = staffRoles;
const dispatch: readonly StaffRole[] = ['admin', 'dispatcher'];
const adminOnly: readonly StaffRole[] = ['admin'];
const money: readonly StaffRole[] = ['admin', 'finance'];
/**
 * Differs from money by the viewer, who may see payouts but not settle or refuse them.
 */
const moneyReaders: readonly StaffRole[] = ['admin', 'finance', 'viewer'];

/**
 * A route may stand under more than one permission, as "POST /requests/:id/accept" does under
 * manageOffers and manageRequests. Such entries must name the same roles, since each is compared
 * with the server's single entry for the route.
 */
export interface Permission {
  roles: readonly StaffRole[];
  // The operator routes it stands for, which admit exactly these roles (a suite checks that
  // against the server's own table).
  routes: readonly string[];
}

// What each role may do on the desk: screens and buttons are shown from this table alone.
export const permissions = {
  ownAccount: {
    roles: everyone,
    routes: ['GET /session', 'DELETE /session', 'POST /session/password'],
  },
  readBoard: { roles: everyone, routes: ['GET /board', 'GET /figures', 'GET /events'] },
  readAudit: { roles: everyone, routes: ['GET /audit', 'GET /staff'] },
  readDrivers: {
    roles: everyone,
    routes: ['GET /drivers', 'GET /drivers/:id', 'GET /drivers/:id/ledger', 'GET /catalogue/:kind'],
  },
  manageDrivers: {
    roles: dispatch,
    routes: [
      'POST /drivers/block',
      'POST /drivers/unblock',
      'POST /messages',
      'POST /tokens/revoke',
      'POST /drivers/:id/sessions/:session/revoke',
    ],
  },
  readOffers: {
    roles: everyone,
    routes: ['GET /cargoes', 'GET /cargoes/:id', 'GET /cargoes/:id/calls', 'GET /catalogue/:kind'],
  },
  manageOffers: {
    roles: dispatch,
    routes: [
      'POST /cargoes',
      'PUT /cargoes/:id',
      'POST /cargoes/:id/close',
      'POST /cargoes/:id/reopen',
      'POST /cargoes/:id/step',
      'POST /cargoes/:id/docs',
      'POST /requests/:id/accept',
      'POST /requests/:id/reject',
      'POST /requests/:id/withdraw',
    ],
  },
  readRequests: {
    roles: everyone,
    routes: ['GET /requests/list', 'GET /trips', 'GET /events'],
  },
  manageRequests: {
    roles: dispatch,
    routes: ['POST /requests/:id/accept', 'POST /requests/:id/reject'],
  },
  importOffers: { roles: dispatch, routes: ['POST /cargoes/import'] },
  manageStaff: {
    roles: adminOnly,
    routes: [
      'POST /staff',
      'POST /staff/:login/role',
      'POST /staff/:login/deactivate',
      'POST /staff/:login/password',
    ],
  },
  readPayouts: { roles: moneyReaders, routes: ['GET /payouts'] },
  decidePayouts: { roles: money, routes: ['POST /payouts/:id/settle', 'POST /payouts/:id/refuse'] },
  readTurns: { roles: everyone, routes: ['GET /turns'] },
  manageTurns: { roles: dispatch, routes: ['DELETE /turns/:id'] },
  manageCatalogue: {
    roles: adminOnly,
    routes: [
      'POST /catalogue/:kind',
      'POST /catalogue/:kind/:id/rename',
      'POST /catalogue/:kind/:id/activate',
      'POST /catalogue/:kind/:id/deactivate',
      'POST /catalogue/:kind/order',
      'POST /catalogue/:kind/import',
    ],
  },
  readVersions: { roles: everyone, routes: ['GET /versions'] },
  manageVersions: { roles: adminOnly, routes: ['POST /versions', 'POST /versions/:id/withdraw'] },
} as const satisfies Record<string, Permission>;

/**
 * The table is checked with satisfies rather than annotated as a Record, so its literal keys
 * survive and a misspelt permission name does not compile.
 */
export type PermissionName = keyof typeof permissions;

/**
 * A viewer gets true for readPayouts and false for decidePayouts. The groups are typed as lists of
 * StaffRole, not as narrow tuples, which is what lets includes accept a role that is not in the
 * list.
 */
export function may(role: StaffRole, permission: PermissionName): boolean {
  return permissions[permission].roles.includes(role);
}
