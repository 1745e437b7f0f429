import { registry } from '../registry';
import { NavigationStack } from './NavigationStack';

export { NavigationStack, type RouteEntry, type RouteTable } from './NavigationStack';
export { NoticeQueue, type Notice, type ActiveNotice } from './NoticeQueue';
export type { Binding, NamedRoute, PageSpec, SystemBackHandler, Transition, OverlayOptions } from './types';
export { routeKey, routePath } from './routeMatching';

// The app's one navigator. Instances created while a route is current belong to that route and
// are released with it.
export const navigation = new NavigationStack();
registry.setScopeProvider(() => navigation.top?.key);
navigation.onRouteRemoved((entry) => registry.releaseScope(entry.key));
