/*
 * Turns a chosen CSV or Excel file into rows of text cells. readSheet picks the parser by the file
 * name's extension, and both parsers drop blank rows and answer with the same SheetResult.
 * Failures come back as a Persian problem text to show, so a caller tests ok before using rows.
 */
import { formatCount } from '../../format/amounts';

// A file's cells as texts, the header row first; or why the file cannot be read.
export type SheetResult = { ok: true; rows: string[][] } | { ok: false; problem: string };

export type SheetKind = 'csv' | 'xlsx';

/**
 * The last extension decides, in either case: "a.b.CSV" is csv, and txt is read as CSV too. The
 * old xls is kept apart from null so that it can get its own advice.
 */
export function sheetKind(name: string): SheetKind | 'xls' | null {
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  if (extension === 'csv' || extension === 'txt') return 'csv';
  if (extension === 'xlsx') return 'xlsx';
  if (extension === 'xls') return 'xls';
  return null;
}

const notUtf8 =
  'فایل با کدگذاری UTF-8 ذخیره نشده و نوشته‌های فارسی آن خوانا نیست. در Excel آن را با قالب «CSV UTF-8» ذخیره کنید.';

// The parsers are fetched the first time a file of their kind is read.
export async function parseCsv(text: string): Promise<SheetResult> {
  // Decoding as UTF-8 puts U+FFFD where bytes are invalid, so its presence shows that the file was
  // saved in another encoding.
  if (text.includes('\ufffd')) return { ok: false, problem: notUtf8 };
  const { default: Papa } = await import('papaparse');
  // Greedy skipping also drops lines holding nothing but separators or spaces.
  const parsed = Papa.parse<string[]>(text.replace(/^\ufeff/, ''), { skipEmptyLines: 'greedy' });
  // Other parser errors are let through, such as a delimiter that could not be detected in a
  // one-column file.
  const broken = parsed.errors.find((e) => e.type === 'Quotes');
  if (broken)
    return {
      ok: false,
      problem: `سطر ${formatCount((broken.row ?? 0) + 1)} فایل خوانا نیست: نشانهٔ نقل‌قولی (") باز مانده است.`,
    };
  return { ok: true, rows: parsed.data };
}

export async function parseXlsx(data: ArrayBuffer): Promise<SheetResult> {
  const ExcelJS = await import('exceljs');
  const workbook = new (ExcelJS.default ?? ExcelJS).Workbook();
  try {
    await workbook.xlsx.load(data);
  } catch {
    return { ok: false, problem: 'فایل Excel خوانا نیست؛ شاید آسیب دیده یا با رمز بسته شده است.' };
  }
  // The first sheet is the one read; later sheets are ignored.
  const sheet = workbook.worksheets[0];
  if (!sheet) return { ok: false, problem: 'فایل Excel برگه‌ای ندارد.' };
  const rows: string[][] = [];
  const width = sheet.columnCount;
  sheet.eachRow({ includeEmpty: false }, (row) => {
    // Rows are filled to the sheet's full width so that a cell keeps the index of its header.
    // ExcelJS counts cells from 1, hence i + 1.
    const cells = Array.from({ length: width }, (_, i) => row.getCell(i + 1).text ?? '');
    // A row can exist in the sheet with blank cells; it is dropped here, as in CSV.
    if (cells.some((cell) => cell.trim() !== '')) rows.push(cells);
  });
  return { ok: true, rows };
}

export async function readSheet(file: File): Promise<SheetResult> {
  const kind = sheetKind(file.name);
  if (kind === 'xls')
    return {
      ok: false,
      problem: 'قالب xls قدیمی خوانده نمی‌شود. در Excel فایل را با قالب xlsx یا «CSV UTF-8» ذخیره کنید.',
    };
  if (kind === null) return { ok: false, problem: 'فقط فایل CSV یا Excel (xlsx) پذیرفته می‌شود.' };
  try {
    // The awaits inside the try matter: returning the bare promises would let their rejections
    // pass by the catch.
    return kind === 'csv' ? await parseCsv(await file.text()) : await parseXlsx(await file.arrayBuffer());
  } catch {
    // The parser's code did not come (offline), or the browser could not read the file.
    return { ok: false, problem: 'فایل خوانده نشد. اتصال را بررسی کنید و فایل را دوباره برگزینید.' };
  }
}
