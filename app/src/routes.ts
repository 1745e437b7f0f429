import { createElement } from 'react';
import { bindingControllers } from './controllers/BindingControllers';
import type { NamedRoute, RouteTable } from './platform/navigation';
import { LoginPage } from './pages/AuthPages/LoginPage';

// The named routes. A name missing from the table (a screen that is not built yet among them)
// shows the sign-in page, as every unmatched name does.
export const routes: readonly NamedRoute[] = [
  { name: '/', build: () => createElement(LoginPage), transition: 'fadeIn', binding: bindingControllers },
];

export const notFoundRoute: NamedRoute = {
  name: '/notFound',
  build: () => createElement(LoginPage),
};

export const routeTable: RouteTable = { routes, notFound: notFoundRoute };
