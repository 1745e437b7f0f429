import { createElement, type ComponentType } from 'react';
import { LazyChunk } from './platform/lazyChunk';
import { importFresh } from './platform/moduleRefetch';
import { bindingControllers } from './controllers/BindingControllers';
import type { NamedRoute, RouteTable, Transition } from './platform/navigation';
import { LazyPage } from './platform/navigation/LazyPage';
import { LoginPage } from './pages/AuthPages/LoginPage';

// Each screen family is fetched the first time one of its routes opens; the sign-in page comes
// with the first screen.
function screenFamily<M>(load: () => Promise<M>, pick: (module: M) => ComponentType | undefined) {
  return new LazyChunk<ComponentType>((attempt) => importFresh(load, pick, attempt));
}

export const screens = {
  requestCargoForCall: screenFamily(
    () => import('./pages/ListCargoForCall/RequestCargoForCall'),
    (m) => m.RequestCargoForCall,
  ),
  addNewRequestCargo: screenFamily(
    () => import('./pages/RequestCargo/AddNewRequestCargo'),
    (m) => m.AddNewRequestCargo,
  ),
};

const lazyRoute = (
  name: string,
  chunk: LazyChunk<ComponentType>,
  transition: Transition = 'fade',
): NamedRoute => ({
  name,
  build: () => createElement(LazyPage, { chunk }),
  transition,
  binding: bindingControllers,
});

// The named routes. A name missing from the table (a screen that is not built yet among them)
// shows the sign-in page, as every unmatched name does.
export const routes: readonly NamedRoute[] = [
  { name: '/', build: () => createElement(LoginPage), transition: 'fadeIn', binding: bindingControllers },
  lazyRoute('/Dashboard', screens.requestCargoForCall),
  lazyRoute('/RequestCargoForCall', screens.requestCargoForCall),
  lazyRoute('/RequestNewCargo', screens.addNewRequestCargo),
];

export const notFoundRoute: NamedRoute = {
  name: '/notFound',
  build: () => createElement(LoginPage),
};

export const routeTable: RouteTable = { routes, notFound: notFoundRoute };
