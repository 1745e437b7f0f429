import { toLatinDigits } from '../../format/digits';

// The catalogue's whole order after one entry changes places with its neighbour in the list shown
// (a province's cities are a part of all cities): every other entry keeps its place, so sending
// the whole order moves nothing else.
export function moveInOrder(
  all: readonly number[],
  shown: readonly number[],
  id: number,
  direction: 'up' | 'down',
): number[] | null {
  const at = shown.indexOf(id);
  const neighbour = shown[direction === 'up' ? at - 1 : at + 1];
  if (at < 0 || neighbour === undefined) return null;
  return all.map((entry) => (entry === id ? neighbour : entry === neighbour ? id : entry));
}

export interface ImportProblem {
  line: number;
  message: string;
  // Otherwise the server's English, shown left to right.
  translated: boolean;
}

const lineProblems: { pattern: RegExp; persian: (m: RegExpExecArray) => string }[] = [
  { pattern: /^[a-z_-]+ (.+) already exists$/, persian: (m) => `«${m[1] ?? ''}» پیش‌تر در فهرست هست` },
  {
    pattern: /^[a-z_-]+ (.+) is in the file twice$/,
    persian: (m) => `«${m[1] ?? ''}» دو بار در پرونده آمده است`,
  },
  { pattern: /^[a-z_]+ is empty$/, persian: () => 'نام خالی است' },
];

// The lines a refused CSV names ("line 3: carrier X already exists"), so that each is listed, in
// Persian where the desk knows the refusal and as the server wrote it otherwise.
export function importProblems(reason: string | null): ImportProblem[] {
  return (reason ?? '').split('\n').flatMap((text) => {
    const match = /^line (\d+): (.+)$/.exec(text.trim());
    if (!match) return [];
    const said = match[2] ?? '';
    const known = lineProblems.map((p) => ({ p, m: p.pattern.exec(said) })).find(({ m }) => m);
    return [
      { line: Number(match[1]), message: known?.m ? known.p.persian(known.m) : said, translated: !!known },
    ];
  });
}

// A tonnage bound as typed, in either digits: '' is none, anything else a whole number of tonnes.
export function readTonnes(text: string): { value: number | undefined } | null {
  const plain = toLatinDigits(text.trim());
  if (plain === '') return { value: undefined };
  return /^\d{1,7}$/.test(plain) && Number(plain) <= 1_000_000 ? { value: Number(plain) } : null;
}
