// The files of one box, named after the box in lower case.
export interface BoxFileNames {
  data: string;
  lock: string;
  compaction: string;
  key: string;
}

export function boxFileNames(boxName: string): BoxFileNames {
  const base = boxName.toLowerCase();
  return { data: `${base}.box`, lock: `${base}.lock`, compaction: `${base}.boxc`, key: `${base}.key` };
}
