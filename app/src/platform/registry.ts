import { afterFirstFrame } from './frame';

// A type's key in the registry: its class.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

// Lifecycle steps an instance may have: initialised on registration, ready after the first frame,
// closed when released with the route it was created under.
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

type ScopeKey = number;

interface Registration<T> {
  instance: T | undefined;
  factory: (() => T) | undefined;
  // The route that was current when the instance was created; undefined: no route existed.
  scope: ScopeKey | undefined;
}

export class Registry {
  private readonly registrations = new Map<Token<unknown>, Registration<unknown>>();
  private currentScope: () => ScopeKey | undefined = () => undefined;

  // Navigation tells the registry which route is current, so instances can be tied to it.
  setScopeProvider(provider: () => ScopeKey | undefined): void {
    this.currentScope = provider;
  }

  // Registers an instance; a type that is already registered keeps its existing instance.
  put<T>(token: Token<T>, instance: T): T {
    const existing = this.registrations.get(token) as Registration<T> | undefined;
    if (existing) return this.find(token);
    this.registrations.set(token, { instance, factory: undefined, scope: this.currentScope() });
    initialise(instance);
    return instance;
  }

  // Registers a factory that runs on the first find; an existing registration is left untouched.
  lazyPut<T>(token: Token<T>, factory: () => T): void {
    if (this.registrations.has(token)) return;
    this.registrations.set(token, { instance: undefined, factory, scope: undefined });
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.registrations.has(token);
  }

  find<T>(token: Token<T>): T {
    const registration = this.registrations.get(token) as Registration<T> | undefined;
    if (!registration) throw new Error(`${token.name} is not registered`);
    if (registration.instance === undefined) {
      if (!registration.factory) throw new Error(`${token.name} has no instance`);
      registration.instance = registration.factory();
      registration.scope = this.currentScope();
      initialise(registration.instance);
    }
    return registration.instance;
  }

  delete(token: Token<unknown>): void {
    const registration = this.registrations.get(token);
    if (!registration) return;
    this.registrations.delete(token);
    close(registration.instance);
  }

  // A route was removed: release what was first created while it was current. A lazy
  // registration keeps its factory, so the next find builds a fresh instance.
  releaseScope(scope: ScopeKey): void {
    for (const [token, registration] of [...this.registrations]) {
      if (registration.instance === undefined || registration.scope !== scope) continue;
      const instance = registration.instance;
      if (registration.factory) {
        registration.instance = undefined;
        registration.scope = undefined;
      } else {
        this.registrations.delete(token);
      }
      close(instance);
    }
  }
}

function initialise(instance: unknown): void {
  const lifecycle = instance as Lifecycle;
  lifecycle.onInit?.();
  if (typeof lifecycle.onReady === 'function') afterFirstFrame(() => lifecycle.onReady?.());
}

function close(instance: unknown): void {
  (instance as Lifecycle | undefined)?.onClose?.();
}

export const registry = new Registry();
