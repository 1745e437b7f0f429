// Text length as a person counts it: user-perceived characters (a letter with its marks, an
// emoji with its modifiers), not UTF-16 code units.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function characters(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function characterCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

// The text a field with a length limit accepts for an edit from `previous` to `next`: an edit
// on a full field that would lengthen it is refused; a longer paste is cut at the limit.
export function limitLength(previous: string, next: string, maxLength: number): string {
  if (next.length <= maxLength) return next; // code units never undercount characters
  const count = characterCount(next);
  if (count <= maxLength) return next;
  if (characterCount(previous) >= maxLength) return previous;
  return characters(next).slice(0, maxLength).join('');
}
