/*
 * Defines the desk's areas and works out which of them a role may see. Each area names one
 * permission, and the permission check alone decides, so no roles are listed here.
 */
import { may, type PermissionName } from './permissions';
import type { StaffRole } from './roles';

/**
 * A new id also needs an entry in the list below; the compiler does not notice an id that no area
 * uses.
 */
export type AreaId =
  | 'board'
  | 'drivers'
  | 'offers'
  | 'queue'
  | 'offerImport'
  | 'payouts'
  | 'turns'
  | 'catalogue'
  | 'versions'
  | 'audit'
  | 'staff';

export interface Area {
  id: AreaId;
  label: string;
  // Under /desk/.
  path: string;
  /**
   * Exactly one permission per area.
   */
  needs: PermissionName;
}

// The side navigation, in its order; an area appears for the roles its permission admits.
export const areas: readonly Area[] = [
  { id: 'board', label: 'تابلوی بارها', path: '/board', needs: 'readBoard' },
  { id: 'drivers', label: 'رانندگان', path: '/drivers', needs: 'readDrivers' },
  { id: 'offers', label: 'بارها', path: '/offers', needs: 'readOffers' },
  { id: 'queue', label: 'صف درخواست‌ها', path: '/queue', needs: 'readRequests' },
  { id: 'offerImport', label: 'ورود گروهی بارها', path: '/import/offers', needs: 'importOffers' },
  { id: 'payouts', label: 'درخواست‌های برداشت', path: '/payouts', needs: 'readPayouts' },
  { id: 'turns', label: 'نوبت‌ها', path: '/turns', needs: 'readTurns' },
  { id: 'catalogue', label: 'اطلاعات پایه', path: '/catalogue', needs: 'manageCatalogue' },
  { id: 'versions', label: 'نسخه‌های برنامه', path: '/versions', needs: 'manageVersions' },
  { id: 'audit', label: 'گزارش رویدادها', path: '/audit', needs: 'readAudit' },
  { id: 'staff', label: 'کارکنان', path: '/staff', needs: 'manageStaff' },
];

/**
 * Keeps the list's order and returns a new array, empty when the role is admitted nowhere.
 */
export function areasFor(role: StaffRole): Area[] {
  return areas.filter((area) => may(role, area.needs));
}
