import { action, makeObservable, observable } from 'mobx';
import type { Query } from '../router/location';

export type FilterProblems<Key extends string> = Partial<Record<Key, string>>;

// A list's filters as the URL holds them, every key there ('' when absent).
export function filterValues<Key extends string>(keys: readonly Key[], query: Query): Record<Key, string> {
  return Object.fromEntries(keys.map((key) => [key, query[key] ?? ''])) as Record<Key, string>;
}

// A list's filters as typed, before they are applied to the URL. The URL is the truth: a back
// step or a link puts its filters here, and "apply" writes these to it. A value with a problem
// (a day the calendar lacks) stays typed, with its message, and is not applied.
export class FilterDraft<Key extends string> {
  values: Record<Key, string>;
  problems: FilterProblems<Key> = {};

  constructor(
    private readonly keys: readonly Key[],
    private readonly check: (values: Record<Key, string>) => FilterProblems<Key>,
  ) {
    this.values = filterValues(keys, {});
    makeObservable(this, {
      values: observable,
      problems: observable.ref,
      set: action,
      load: action,
      validate: action,
    });
  }

  set(key: Key, value: string): void {
    this.values[key] = value;
    if (this.problems[key]) this.problems = { ...this.problems, [key]: undefined };
  }

  load(query: Query): void {
    this.values = filterValues(this.keys, query);
    this.problems = this.check(this.values);
  }

  validate(): boolean {
    this.problems = this.check(this.values);
    return Object.values(this.problems).every((problem) => !problem);
  }

  // The query these filters write to the URL, the list's other keys left as they were.
  query(current: Query): Query {
    const mine = new Set<string>(this.keys);
    const next: Query = Object.fromEntries(Object.entries(current).filter(([key]) => !mine.has(key)));
    for (const key of this.keys) {
      const value = this.values[key].trim();
      if (value !== '') next[key] = value;
    }
    return next;
  }
}
