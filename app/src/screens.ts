import { createElement, type ComponentType } from 'react';
import { LazyChunk } from './platform/lazyChunk';
import { importFresh } from './platform/moduleRefetch';
import type { PageSpec } from './platform/navigation';
import { LazyPage } from './platform/navigation/LazyPage';

// A screen whose code is fetched the first time it is opened, and the page that shows it.
export class LazyScreen<P extends object> {
  readonly chunk: LazyChunk<ComponentType<P>>;

  constructor(load: (attempt: number) => Promise<ComponentType<P>>) {
    this.chunk = new LazyChunk(load);
  }

  // What the route table or a push shows: the screen with these props, once fetched.
  build(props: P): ReturnType<PageSpec['build']> {
    return createElement(LazyPage<P>, { chunk: this.chunk, props });
  }

  page(props: P): PageSpec {
    return { build: () => this.build(props) };
  }
}

function screen<P extends object, M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P> | undefined,
) {
  return new LazyScreen<P>((attempt) => importFresh(load, pick, attempt));
}

// Every screen but the sign-in ones, each in the part of the bundle of its family. Screens open
// one another through here, so no screen's code comes with the first one.
export const screens = {
  requestCargoForCall: screen(
    () => import('./pages/ListCargoForCall/RequestCargoForCall'),
    (m) => m.RequestCargoForCall,
  ),
  addNewRequestCargo: screen(
    () => import('./pages/RequestCargo/AddNewRequestCargo'),
    (m) => m.AddNewRequestCargo,
  ),
  requestCargoDetails: screen(
    () => import('./pages/RequestCargo/RequestCargoDetails'),
    (m) => m.RequestCargoDetails,
  ),
  confirmAcceptedCargo: screen(
    () => import('./pages/Cargo/ConfirmAcceptedCargo'),
    (m) => m.ConfirmAcceptedCargo,
  ),
  cargoStatusPage: screen(
    () => import('./pages/Cargo/CargoStatusPage'),
    (m) => m.CargoStatusPage,
  ),
  dashboardPage: screen(
    () => import('./pages/Dashboard/DashboardPage'),
    (m) => m.DashboardPage,
  ),
  notificationPage: screen(
    () => import('./pages/Notification/NotificationPage'),
    (m) => m.NotificationPage,
  ),
  userCargoListPage: screen(
    () => import('./pages/Notification/UserCargoListPage'),
    (m) => m.UserCargoListPage,
  ),
  addNewRegisterTurnPage: screen(
    () => import('./pages/RegisterTurn/AddNewRegisterTurnPage'),
    (m) => m.AddNewRegisterTurnPage,
  ),
  userProfilePage: screen(
    () => import('./pages/Profile/UserProfilePage'),
    (m) => m.UserProfilePage,
  ),
  userProfilePageBase: screen(
    () => import('./pages/Profile/UserProfilePageBase'),
    (m) => m.UserProfilePageBase,
  ),
  userPhoneSettingPage: screen(
    () => import('./pages/Profile/UserPhoneSettingPage'),
    (m) => m.UserPhoneSettingPage,
  ),
  userMoneyRequestPage: screen(
    () => import('./pages/Profile/UserMoneyRequestPage'),
    (m) => m.UserMoneyRequestPage,
  ),
};
