const header = ['عنوان', 'مبدأ', 'مقصد', 'شرکت حمل', 'نوع خودرو', 'قیمت', 'تلفن ۱', 'عنوان تلفن ۱'] as const;

export type OfferColumn = (typeof header)[number];

export interface BadCell {
  // Counted from 1, as the preview counts the rows under the header.
  row: number;
  column: OfferColumn;
  cell: string;
}

// Ten offers from Tehran to Isfahan titled "<mark> بار 1" to "<mark> بار 10", as a spreadsheet
// writes them to CSV; each of `broken` puts a bad cell in its row.
export function tenOffersCsv(mark: string, broken: readonly BadCell[] = []): string {
  const rows: string[][] = Array.from({ length: 10 }, (_, i) => [
    `${mark} بار ${i + 1}`,
    'تهران',
    'اصفهان',
    'ترابر سپاهان',
    'تریلی',
    // Quoted, as a spreadsheet writes a number with its thousands.
    '"2,500,000"',
    '09121234567',
    'صاحب بار',
  ]);
  for (const { row, column, cell } of broken) rows[row - 1]![header.indexOf(column)] = cell;
  return [[...header], ...rows].map((row) => row.join(',')).join('\n');
}
