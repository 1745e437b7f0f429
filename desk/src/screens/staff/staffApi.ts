/*
 * Names the staff requests and pairs each with the reader for its answer. Calls go through
 * api.call and hand back its result, so callers deal with failures themselves.
 */
import type { StaffRole } from '../../access/roles';
import { api } from '../../http/api';
import { readStaffList, readStaffMember } from '../../models/staff';

export interface NewStaff {
  login: string;
  name: string;
  role: StaffRole;
  password: string;
}

/**
 * Encoding keeps a login within one path segment: "a/b" gives staff/a%2Fb.
 */
const account = (login: string) => `staff/${encodeURIComponent(login)}`;

export const staffApi = {
  list: () => api.call({ method: 'GET', path: 'staff', read: readStaffList }),
  add: (input: NewStaff) => api.call({ method: 'POST', path: 'staff', body: input, read: readStaffMember }),
  changeRole: (login: string, role: StaffRole) =>
    api.call({ method: 'POST', path: `${account(login)}/role`, body: { role }, read: readStaffMember }),
  deactivate: (login: string) =>
    api.call({ method: 'POST', path: `${account(login)}/deactivate`, read: readStaffMember }),
  // Its reader gives null whatever the answer holds, so callers learn only that it succeeded.
  resetPassword: (login: string, password: string) =>
    api.call({ method: 'POST', path: `${account(login)}/password`, body: { password }, read: () => null }),
};
