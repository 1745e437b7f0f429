/*
 * Reads staff members into typed records, one at a time or as a bare list, where one bad member
 * makes the whole list throw.
 */
import { isStaffRole, type StaffRole } from '../access/roles';
import { fields, flag, integer, list, ReadError, text } from './read';

export interface StaffMember {
  id: number;
  login: string;
  name: string;
  role: StaffRole;
  active: boolean;
  /**
   * Required and a whole number: null or a time given as text throws, where optionalInstant would
   * let either through.
   */
  createdAt: number;
}

export function readStaffMember(value: unknown): StaffMember {
  const record = fields(value, 'staff');
  const role = record.role;
  if (!isStaffRole(role)) throw new ReadError('role is not a staff role');
  return {
    id: integer(record, 'id'),
    login: text(record, 'login'),
    name: text(record, 'name'),
    role,
    active: flag(record, 'active'),
    createdAt: integer(record, 'created_at'),
  };
}

export function readStaffList(value: unknown): StaffMember[] {
  return list(value, 'staff', readStaffMember);
}
