// "After the first frame": ready steps wait for the root view to have been drawn once.

type Callback = () => void;

let drawn = false;
let waiting: Callback[] = [];

export function afterFirstFrame(callback: Callback): void {
  if (drawn) queueMicrotask(callback);
  else waiting.push(callback);
}

export function markFirstFrameDrawn(): void {
  if (drawn) return;
  drawn = true;
  const callbacks = waiting;
  waiting = [];
  for (const callback of callbacks) callback();
}

export function resetFirstFrameForTests(): void {
  drawn = false;
  waiting = [];
}

// A new task: what follows runs once the browser has had its turn to paint and to take input.
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

// Work no screen waits for, done when the main thread is free (at the latest after `timeout` ms).
export function whenIdle(callback: Callback, timeout = 2_000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout });
  else setTimeout(callback, 0);
}
