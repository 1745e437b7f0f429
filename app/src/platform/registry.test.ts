/*
 * Checks the registry's rules for keeping, building and initialising instances. Each test makes
 * its own Registry, so registrations don't leak between tests, but the first-frame state lives in
 * the frame module and is shared by all of them. Controller carries mock lifecycle hooks, so a
 * test can see which steps ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markFirstFrameDrawn, resetFirstFrameForTests } from './frame';
import { Registry } from './registry';

class Controller {
  static built = 0;
  readonly id = ++Controller.built;
  onInit = vi.fn();
  onReady = vi.fn();
}

describe('Registry', () => {
  // The frame mark outlives a test. Left set, it would already count as drawn when the next test
  // expects onReady to wait.
  afterEach(() => resetFirstFrameForTests());

  it('registering an already registered type keeps the existing instance', () => {
    const registry = new Registry();
    const first = registry.put(Controller, new Controller());
    // put hands back the stored instance through find, so this second Controller is dropped
    // without being initialised.
    const again = registry.put(Controller, new Controller());
    registry.lazyPut(Controller, () => new Controller());
    expect(again).toBe(first);
    expect(registry.find(Controller)).toBe(first);
  });

  it('a lazy factory runs only on the first find, and only when nothing is registered', () => {
    const registry = new Registry();
    const factory = vi.fn(() => new Controller());
    registry.lazyPut(Controller, factory);
    expect(factory).not.toHaveBeenCalled();
    const found = registry.find(Controller);
    expect(registry.find(Controller)).toBe(found);
    expect(factory).toHaveBeenCalledOnce();
  });

  it('initialises an instance at registration and makes it ready after the first frame', async () => {
    const registry = new Registry();
    const controller = registry.put(Controller, new Controller());
    expect(controller.onInit).toHaveBeenCalledOnce();
    expect(controller.onReady).not.toHaveBeenCalled();
    markFirstFrameDrawn();
    expect(controller.onReady).toHaveBeenCalledOnce();

    // The frame is already drawn here, so readiness isn't waiting for a mark; one microtask turn
    // is allowed before checking it.
    const lazy = new Registry();
    lazy.lazyPut(Controller, () => new Controller());
    const late = lazy.find(Controller);
    await Promise.resolve();
    expect(late.onReady).toHaveBeenCalledOnce();
  });

  it('finding a type that was never registered fails clearly', () => {
    expect(() => new Registry().find(Controller)).toThrow('Controller is not registered');
  });
});
