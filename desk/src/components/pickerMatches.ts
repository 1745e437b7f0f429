// Arabic keyboards type ي and ك where the catalogue has ی and ک; both find the same entry.
const fold = (text: string) => text.replace(/ي/g, 'ی').replace(/ك/g, 'ک').trim().toLowerCase();

// The entries a picker suggests for what is typed: those that begin with it first, then those
// that hold it elsewhere, each group in the catalogue's order, at most `limit` of them.
export function pickerMatches(options: readonly string[], typed: string, limit: number): string[] {
  const wanted = fold(typed);
  if (wanted === '') return options.slice(0, limit);
  const starts: string[] = [];
  const holds: string[] = [];
  for (const option of options) {
    const folded = fold(option);
    if (folded.startsWith(wanted)) starts.push(option);
    else if (folded.includes(wanted)) holds.push(option);
    if (starts.length >= limit) break;
  }
  return [...starts, ...holds].slice(0, limit);
}
