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
