/*
 * Decides what a desk path opens for a staff role. resolveRoute walks the routes in order, takes
 * the first pattern that matchPath accepts and only then checks the role's permission. A screen's
 * result holds the route and its params with load still uncalled, so resolving a path fetches
 * nothing.
 */
import type { ComponentType } from 'preact';
import { areasFor, type AreaId } from './access/areas';
import { may, type PermissionName } from './access/permissions';
import type { StaffRole } from './access/roles';
import { matchPath, type Params } from './router/match';

/**
 * What a route's module must export: a component named Screen. One that takes no params, like the
 * audit log's, fits as well.
 */
export interface ScreenModule {
  Screen: ComponentType<{ params: Params }>;
}

export interface DeskRoute {
  pattern: string;
  // The side navigation's entry it belongs under.
  area: AreaId | null;
  /**
   * Checked after the pattern has matched. It is set per route and not per area: the offers area
   * has screens that need readOffers and others that need manageOffers.
   */
  needs: PermissionName;
  // Each screen family is fetched the first time it opens.
  load: () => Promise<ScreenModule>;
}

/**
 * Order matters, as the first match wins: "/offers/new" has to stand before "/offers/:id", which
 * would otherwise take it with the id "new". Patterns with different numbers of segments cannot
 * collide, so "/offers/:id/edit" could stand anywhere.
 */
export const routes: readonly DeskRoute[] = [
  { pattern: '/board', area: 'board', needs: 'readBoard', load: () => import('./screens/board/BoardScreen') },
  {
    pattern: '/queue',
    area: 'queue',
    needs: 'readRequests',
    // The path is written out in each import(), since a bundler has to see it to split the screen
    // into a chunk of its own.
    load: () => import('./screens/queue/QueueScreen'),
  },
  {
    pattern: '/import/offers',
    area: 'offerImport',
    needs: 'importOffers',
    load: () => import('./screens/offerImport/OfferImportScreen'),
  },
  {
    pattern: '/drivers',
    area: 'drivers',
    needs: 'readDrivers',
    load: () => import('./screens/drivers/DriversScreen'),
  },
  {
    pattern: '/drivers/:id',
    area: 'drivers',
    needs: 'readDrivers',
    load: () => import('./screens/drivers/DriverFileScreen'),
  },
  {
    pattern: '/offers',
    area: 'offers',
    needs: 'readOffers',
    load: () => import('./screens/offers/OffersScreen'),
  },
  {
    pattern: '/offers/new',
    area: 'offers',
    needs: 'manageOffers',
    load: () => import('./screens/offers/PostOfferScreen'),
  },
  {
    pattern: '/offers/:id',
    area: 'offers',
    needs: 'readOffers',
    load: () => import('./screens/offers/OfferScreen'),
  },
  {
    pattern: '/offers/:id/edit',
    area: 'offers',
    needs: 'manageOffers',
    load: () => import('./screens/offers/EditOfferScreen'),
  },
  {
    pattern: '/payouts',
    area: 'payouts',
    needs: 'readPayouts',
    load: () => import('./screens/payouts/PayoutsScreen'),
  },
  {
    pattern: '/payouts/drivers/:id',
    area: 'payouts',
    needs: 'readPayouts',
    // The id in this pattern is a driver's, not a payout's.
    load: () => import('./screens/payouts/LedgerScreen'),
  },
  { pattern: '/turns', area: 'turns', needs: 'readTurns', load: () => import('./screens/turns/TurnsScreen') },
  {
    pattern: '/catalogue',
    area: 'catalogue',
    needs: 'manageCatalogue',
    load: () => import('./screens/catalogue/CatalogueScreen'),
  },
  {
    pattern: '/versions',
    area: 'versions',
    needs: 'manageVersions',
    load: () => import('./screens/versions/VersionsScreen'),
  },
  { pattern: '/audit', area: 'audit', needs: 'readAudit', load: () => import('./screens/audit/AuditScreen') },
  {
    pattern: '/staff',
    area: 'staff',
    needs: 'manageStaff',
    load: () => import('./screens/staff/StaffScreen'),
  },
  {
    pattern: '/password',
    area: null,
    needs: 'ownAccount',
    // With a null area the screen belongs to no entry of the side navigation.
    load: () => import('./screens/password/PasswordScreen'),
  },
];

export type Resolution =
  | { kind: 'screen'; route: DeskRoute; params: Params }
  | { kind: 'home'; to: string }
  | { kind: 'refused' }
  | { kind: 'notFound' };

// What a path opens for a role: its screen, the role's first area for the desk's root, or a page
// that says the role may not see it (the link may have come from a colleague with another role).
export function resolveRoute(path: string, role: StaffRole): Resolution {
  // A role with no area at all is sent to "/password", which needs only ownAccount, so there is
  // still a target to go to.
  if (path === '/' || path === '') return { kind: 'home', to: areasFor(role)[0]?.path ?? '/password' };
  for (const route of routes) {
    const params = matchPath(route.pattern, path);
    // Returns at the first match even when the role lacks the permission, which keeps a refusal
    // apart from an unknown path: "/staff" is refused to a dispatcher, while "/drivers/42/extra"
    // is notFound for an admin.
    if (params) return may(role, route.needs) ? { kind: 'screen', route, params } : { kind: 'refused' };
  }
  return { kind: 'notFound' };
}
