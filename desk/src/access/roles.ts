// The staff roles, as the server names them, and how the desk calls them.
export type StaffRole = 'admin' | 'dispatcher' | 'finance' | 'viewer';

export const staffRoles: readonly StaffRole[] = ['admin', 'dispatcher', 'finance', 'viewer'];

export const roleNames: Record<StaffRole, string> = {
  admin: 'مدیر',
  dispatcher: 'کارشناس بار',
  finance: 'مالی',
  viewer: 'ناظر',
};

export function isStaffRole(value: unknown): value is StaffRole {
  return typeof value === 'string' && (staffRoles as readonly string[]).includes(value);
}
