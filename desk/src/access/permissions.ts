import { staffRoles, type StaffRole } from './roles';

const everyone = staffRoles;
const dispatch: readonly StaffRole[] = ['admin', 'dispatcher'];
const adminOnly: readonly StaffRole[] = ['admin'];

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
    routes: ['POST /drivers/block', 'POST /drivers/unblock', 'POST /messages', 'POST /tokens/revoke'],
  },
  manageStaff: {
    roles: adminOnly,
    routes: [
      'POST /staff',
      'POST /staff/:login/role',
      'POST /staff/:login/deactivate',
      'POST /staff/:login/password',
    ],
  },
} as const satisfies Record<string, Permission>;

export type PermissionName = keyof typeof permissions;

export function may(role: StaffRole, permission: PermissionName): boolean {
  return permissions[permission].roles.includes(role);
}
