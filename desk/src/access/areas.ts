import { may, type PermissionName } from './permissions';
import type { StaffRole } from './roles';

export type AreaId = 'board' | 'drivers' | 'audit' | 'staff';

export interface Area {
  id: AreaId;
  label: string;
  // Under /desk/.
  path: string;
  needs: PermissionName;
}

// The side navigation, in its order; an area appears for the roles its permission admits.
export const areas: readonly Area[] = [
  { id: 'board', label: 'تابلوی بارها', path: '/board', needs: 'readBoard' },
  { id: 'drivers', label: 'رانندگان', path: '/drivers', needs: 'readDrivers' },
  { id: 'audit', label: 'گزارش رویدادها', path: '/audit', needs: 'readAudit' },
  { id: 'staff', label: 'کارکنان', path: '/staff', needs: 'manageStaff' },
];

export function areasFor(role: StaffRole): Area[] {
  return areas.filter((area) => may(role, area.needs));
}
