import { toPersianDigits } from '../../format/digits';
import type { CatalogueEntry } from '../../models/drivers';
import { plainName } from './plainName';

export type Resolved = { id: number } | { problem: string };

// What a kind's entries are called in a sentence: "در فهرست شهرها نیست".
export interface CatalogueWords {
  list: string;
  one: string;
}

// Finds an entry by its name (or its number). Cities share names across provinces, so a city may
// also be written with its province: "سردشت، آذربایجان غربی" or "سردشت (آذربایجان غربی)".
export function nameResolver(
  entries: readonly CatalogueEntry[],
  words: CatalogueWords,
  parents: readonly CatalogueEntry[] = [],
): (text: string) => Resolved {
  const byName = new Map<string, CatalogueEntry[]>();
  for (const entry of entries) {
    const key = plainName(entry.name);
    byName.set(key, [...(byName.get(key) ?? []), entry]);
  }
  const parentName = (id: number | null) => parents.find((p) => p.id === id)?.name ?? '';
  const parentsByName = new Map(parents.map((p) => [plainName(p.name), p.id]));

  return (text) => {
    const typed = text.trim();
    const plain = plainName(typed);
    if (/^\d+$/.test(plain)) {
      const entry = entries.find((e) => e.id === Number(plain));
      return entry
        ? { id: entry.id }
        : { problem: `شمارهٔ ${toPersianDigits(plain)} در فهرست ${words.list} نیست` };
    }
    const found = byName.get(plain) ?? [];
    const [only] = found;
    if (only && found.length === 1) return { id: only.id };
    if (found.length > 1) {
      const where = found.map((e) => parentName(e.parent)).filter((name) => name !== '');
      const example = where[0] ? `«${typed}، ${where[0]}»` : '';
      return {
        problem: `«${typed}» نام چند ${words.one} است${
          where.length > 0 ? ` (${where.join('، ')})` : ''
        }؛ استان را هم بنویسید${example ? `، مانند ${example}` : ''}`,
      };
    }
    // "name، parent", "name, parent", "name (parent)", "name / parent".
    const split = /^(.+?)\s*(?:[،,/]|\()\s*(.+?)\)?$/.exec(typed);
    if (split && parents.length > 0) {
      const parent = parentsByName.get(plainName(split[2] ?? ''));
      const entry = (byName.get(plainName(split[1] ?? '')) ?? []).find((e) => e.parent === parent);
      if (parent !== undefined && entry) return { id: entry.id };
    }
    return { problem: `«${typed}» در فهرست ${words.list} نیست` };
  };
}
