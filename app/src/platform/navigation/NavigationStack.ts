import { action, computed, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { NoticeQueue, type Notice } from './NoticeQueue';
import { routeKey, routePath } from './routeMatching';
import type { NamedRoute, OverlayOptions, PageSpec, RouteKind, SystemBackHandler, Transition } from './types';

export interface RouteEntry {
  readonly key: number;
  readonly kind: RouteKind;
  // Route name with its leading "/" for named routes; undefined for pushed pages and overlays.
  readonly name: string | undefined;
  readonly build: () => ReactNode;
  readonly transition: Transition;
  readonly barrierDismissible: boolean;
  readonly overlaySystemBack: 'pop' | 'ignore';
  readonly label: string | undefined;
  // Resolves with the pop result when the entry leaves the stack.
  readonly closed: Promise<unknown>;
}

export interface RouteTable {
  routes: readonly NamedRoute[];
  // Shown for a name that is not in the table.
  notFound: NamedRoute;
}

type RemovedListener = (entry: RouteEntry) => void;

// The app's navigator: a stack of pages, dialogs and sheets, and the notice queue above them.
export class NavigationStack {
  entries: RouteEntry[] = [];
  readonly notices = new NoticeQueue();

  private table: RouteTable | undefined;
  private nextKey = 1;
  private readonly resolvers = new Map<number, (result: unknown) => void>();
  private readonly systemBackHandlers = new Map<number, SystemBackHandler>();
  private readonly removedListeners: RemovedListener[] = [];

  constructor() {
    makeObservable<NavigationStack, 'push' | 'removeTop' | 'removeAll'>(this, {
      entries: observable.shallow,
      startAt: action,
      close: action,
      clear: action,
      top: computed,
      canPop: computed,
      currentAddress: computed,
      push: action,
      removeTop: action,
      removeAll: action,
    });
  }

  configure(table: RouteTable): void {
    this.table = table;
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  // The address the browser shows: the nearest named route from the top down.
  get currentAddress(): string {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const name = this.entries[i]?.name;
      if (name !== undefined) return name;
    }
    return '/';
  }

  // The named route for a name, or the unmatched-route page.
  resolve(name: string): NamedRoute {
    const table = this.requireTable();
    const key = routeKey(name);
    return table.routes.find((route) => routeKey(route.name) === key) ?? table.notFound;
  }

  isKnownRoute(name: string): boolean {
    const key = routeKey(name);
    return this.requireTable().routes.some((route) => routeKey(route.name) === key);
  }

  pushNamed(name: string): Promise<unknown> {
    const route = this.resolve(name);
    return this.openRoute(route, routePath(route.name));
  }

  pushPage(page: PageSpec): Promise<unknown> {
    return this.openRoute(page, undefined);
  }

  replaceNamed(name: string): Promise<unknown> {
    this.removeTop(undefined);
    return this.pushNamed(name);
  }

  replacePage(page: PageSpec): Promise<unknown> {
    this.removeTop(undefined);
    return this.pushPage(page);
  }

  replaceAllNamed(name: string): Promise<unknown> {
    this.removeAll();
    return this.pushNamed(name);
  }

  replaceAllPage(page: PageSpec): Promise<unknown> {
    this.removeAll();
    return this.pushPage(page);
  }

  // The first route of the run, placed beneath whatever opened before it (a dialog of an early
  // answer stays on top of it).
  // Its transition is for navigating to it: at start it is drawn at once.
  startAt(name: string): void {
    const route = this.resolve(name);
    const overlays = this.entries.splice(0, this.entries.length);
    void this.openRoute({ ...route, transition: 'none' }, routePath(route.name));
    this.entries.push(...overlays);
  }

  // Removes every route and notice (a fresh start for a new run of the app in the same page).
  clear(): void {
    this.removeAll();
    this.notices.clear();
  }

  // Pops the top route when there is one beneath it.
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    this.removeTop(result);
    return true;
  }

  isOpen(entry: RouteEntry): boolean {
    return this.entries.includes(entry);
  }

  // Closes this one entry wherever it stands (a dialog closing itself), leaving every other
  // route and any showing notice as they are. False when it is no longer open.
  close(entry: RouteEntry, result?: unknown): boolean {
    const index = this.entries.indexOf(entry);
    if (index < 0) return false;
    this.entries.splice(index, 1);
    this.finish(entry, result);
    return true;
  }

  // The back step: a showing notice is closed and nothing else; otherwise the top route is popped.
  back(result?: unknown): void {
    if (this.notices.isShowing) {
      this.notices.closeCurrent();
      return;
    }
    this.pop(result);
  }

  openDialog<T = unknown>(build: () => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.push('dialog', build, undefined, 'fadeIn', options) as Promise<T | undefined>;
  }

  openSheet<T = unknown>(build: () => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.push('sheet', build, undefined, 'fadeIn', {
      barrierDismissible: true,
      ...options,
    }) as Promise<T | undefined>;
  }

  // The side drawer of a page: slides in from the start side; a tap beside it or the system back
  // action closes it.
  openDrawer(build: () => ReactNode, label: string): Promise<unknown> {
    return this.push('drawer', build, undefined, 'fadeIn', { barrierDismissible: true, label });
  }

  showNotice(notice: Notice): void {
    this.notices.show(notice);
  }

  // A page answers the system back action with its own handler, or ignores it.
  setSystemBackHandler(entryKey: number, handler: SystemBackHandler | undefined): void {
    if (handler === undefined) this.systemBackHandlers.delete(entryKey);
    else this.systemBackHandlers.set(entryKey, handler);
  }

  // The browser's back button or the phone's back key. At the bottom of the stack it does
  // nothing, so the app is never left by accident.
  systemBack(): void {
    const top = this.top;
    if (!top) return;
    if (top.kind !== 'page') {
      if (top.overlaySystemBack === 'pop') this.pop();
      return;
    }
    const handler = this.systemBackHandlers.get(top.key);
    if (handler === 'ignore') return;
    if (handler) handler();
    else this.pop();
  }

  onRouteRemoved(listener: RemovedListener): () => void {
    this.removedListeners.push(listener);
    return () => {
      const index = this.removedListeners.indexOf(listener);
      if (index >= 0) this.removedListeners.splice(index, 1);
    };
  }

  private openRoute(page: PageSpec, name: string | undefined): Promise<unknown> {
    const closed = this.push('page', page.build, name, page.transition ?? 'fade', {});
    page.binding?.dependencies();
    return closed;
  }

  private push(
    kind: RouteKind,
    build: () => ReactNode,
    name: string | undefined,
    transition: Transition,
    options: OverlayOptions,
  ): Promise<unknown> {
    const key = this.nextKey++;
    let resolve: (result: unknown) => void = () => {};
    const closed = new Promise<unknown>((r) => (resolve = r));
    this.resolvers.set(key, resolve);
    this.entries.push({
      key,
      kind,
      name,
      build,
      transition,
      barrierDismissible: options.barrierDismissible ?? false,
      overlaySystemBack: options.systemBack ?? 'pop',
      label: options.label,
      closed,
    });
    return closed;
  }

  private removeTop(result: unknown): void {
    const entry = this.entries.pop();
    if (entry) this.finish(entry, result);
  }

  private removeAll(): void {
    const removed = this.entries.splice(0, this.entries.length);
    for (const entry of removed.reverse()) this.finish(entry, undefined);
  }

  private finish(entry: RouteEntry, result: unknown): void {
    this.systemBackHandlers.delete(entry.key);
    const resolve = this.resolvers.get(entry.key);
    this.resolvers.delete(entry.key);
    resolve?.(result);
    for (const listener of [...this.removedListeners]) listener(entry);
  }

  private requireTable(): RouteTable {
    if (!this.table) throw new Error('the route table is not configured');
    return this.table;
  }
}
