import { action, makeObservable, observable } from 'mobx';
import { browserPath, innerPath } from './match';

export type Query = Record<string, string>;

export function readQuery(search: string): Query {
  const query: Query = {};
  for (const [key, value] of new URLSearchParams(search)) if (value !== '') query[key] = value;
  return query;
}

export function searchOf(query: Query): string {
  const params = new URLSearchParams();
  for (const key of Object.keys(query).sort()) {
    const value = query[key];
    if (value !== undefined && value !== '') params.set(key, value);
  }
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

// The browser's address as the screens read it: a path inside the desk and its query. Every
// move is a real URL under /desk/, so a link can be shared and a reload opens the same screen.
export class DeskLocation {
  path = '/';
  query: Query = {};

  constructor(
    private readonly base: string,
    private readonly window: Window,
  ) {
    makeObservable(this, { path: observable, query: observable.ref, sync: action });
    this.sync();
    window.addEventListener('popstate', () => this.sync());
  }

  sync(): void {
    this.path = innerPath(this.window.location.pathname, this.base);
    this.query = readQuery(this.window.location.search);
  }

  href(path: string, query: Query = {}): string {
    return browserPath(path, this.base) + searchOf(query);
  }

  // Whether the address changed.
  go(path: string, query: Query = {}, { replace = false } = {}): boolean {
    const url = this.href(path, query);
    if (url === this.window.location.pathname + this.window.location.search) return false;
    if (replace) this.window.history.replaceState(null, '', url);
    else this.window.history.pushState(null, '', url);
    this.sync();
    return true;
  }

  // The same screen with other filters.
  setQuery(query: Query, options: { replace?: boolean } = {}): void {
    this.go(this.path, query, options);
  }
}

export const deskBase = import.meta.env.BASE_URL;

let shared: DeskLocation | undefined;

export function deskLocation(): DeskLocation {
  shared ??= new DeskLocation(deskBase, window);
  return shared;
}
