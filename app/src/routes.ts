import { createElement } from 'react';
import { bindingControllers } from './controllers/BindingControllers';
import type { NamedRoute, RouteTable, Transition } from './platform/navigation';
import { registerScreens } from './platform/navigation/screenRegistry';
import { CheckActivationCodePage } from './pages/AuthPages/CheckActivationCodePage';
import { LoginPage } from './pages/AuthPages/LoginPage';
import { ClosedPage } from './pages/ClosedPage';
import { screens, type LazyScreen } from './screens';

const route = (name: string, screen: LazyScreen<object>, transition: Transition = 'fade'): NamedRoute => ({
  name,
  build: () => screen.build({}),
  transition,
  binding: bindingControllers,
});

// The named routes; an unmatched name shows the sign-in page. The sign-in page comes with the
// first screen; every other screen family is fetched when one of its routes first opens.
export const routes: readonly NamedRoute[] = [
  {
    name: '/',
    build: () => createElement(LoginPage, null),
    transition: 'fadeIn',
    binding: bindingControllers,
  },
  route('/Dashboard', screens.requestCargoForCall),
  route('/RequestCargoForCall', screens.requestCargoForCall),
  route('/Profile', screens.userProfilePage),
  route('/ProfileBase', screens.userProfilePageBase),
  route('/RequestNewCargo', screens.addNewRequestCargo),
  route('/RequestNewTurn', screens.addNewRegisterTurnPage),
  route('/UserCargoList', screens.userCargoListPage),
  route('/UserPhoneSetting', screens.userPhoneSettingPage),
  route('/NotificationPage', screens.notificationPage),
  route('/UserMoneyRequestPage', screens.userMoneyRequestPage),
];

export const notFoundRoute: NamedRoute = {
  name: '/notFound',
  build: () => createElement(LoginPage, null),
};

export const routeTable: RouteTable = { routes, notFound: notFoundRoute };

// The screens opened as page objects. The sign-in pages and the closing screen come with the
// first screen; the others are fetched when first opened.
registerScreens({
  login: () => ({ build: () => createElement(LoginPage, null) }),
  checkActivationCode: () => ({ build: () => createElement(CheckActivationCodePage, null) }),
  closed: (props) => ({ build: () => createElement(ClosedPage, props) }),
  dashboard: (props) => screens.dashboardPage.page(props),
  profileBase: (props) => screens.userProfilePageBase.page(props),
  requestCargoDetails: (props) => screens.requestCargoDetails.page(props),
  confirmAcceptedCargo: (props) => screens.confirmAcceptedCargo.page(props),
  cargoStatus: (props) => screens.cargoStatusPage.page(props),
});
