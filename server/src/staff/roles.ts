import type { StaffRole } from '../db/schema';

export type { StaffRole };

export const staffRoles: readonly StaffRole[] = ['admin', 'dispatcher', 'finance', 'viewer'];

export function isStaffRole(value: unknown): value is StaffRole {
  return typeof value === 'string' && (staffRoles as readonly string[]).includes(value);
}

// Every operator route names the roles that may call it; a route without them admits nobody.
declare module 'fastify' {
  interface FastifyContextConfig {
    roles?: readonly StaffRole[];
    // The sign-in itself, the one operator route open to a caller without a session.
    signIn?: true;
  }
}

// Shorthands for the routes' options.
export const anyStaff: readonly StaffRole[] = staffRoles;
export const adminOnly: readonly StaffRole[] = ['admin'];
