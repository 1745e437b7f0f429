// Where a list stands among its pages. The server pages by cursor only forward; the way back is
// the cursors of the pages already seen.
export interface CursorStack {
  // The cursor the shown page was read with; null for the first page.
  readonly current: string | null;
  readonly behind: readonly (string | null)[];
}

export const firstPage: CursorStack = { current: null, behind: [] };

export function forward(stack: CursorStack, next: string): CursorStack {
  return { current: next, behind: [...stack.behind, stack.current] };
}

export function back(stack: CursorStack): CursorStack {
  if (stack.behind.length === 0) return stack;
  return { current: stack.behind.at(-1) ?? null, behind: stack.behind.slice(0, -1) };
}

export function pageNumber(stack: CursorStack): number {
  return stack.behind.length + 1;
}

export function canGoBack(stack: CursorStack): boolean {
  return stack.behind.length > 0;
}
