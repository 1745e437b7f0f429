/*
 * Builds the preview table of an import, one column definition per thing shown about a row. Cells
 * come from store.typed, so staff see what the file held rather than the ids it was resolved to,
 * and the last column lists the problems gathered for that row.
 */
import { formatToman } from '../../format/amounts';
import type { DeskColumn } from '../../table/DataTable';
import type { ImportStore, PreviewRow } from './ImportStore';
import { lineName, readAmount } from './offerRows';

const Problems = ({ preview }: { preview: PreviewRow }) =>
  preview.problems.length === 0 ? (
    <span class="tag tag--ok">درست</span>
  ) : (
    <div>
      <span class="tag tag--danger">نادرست</span>
      <ul class="import__problems">
        {preview.problems.map((problem, i) => (
          <li key={i}>
            {problem.text}
            {problem.detail ? (
              <>
                {' '}
                <bdi dir="ltr" class="failure__detail">
                  ({problem.detail})
                </bdi>
              </>
            ) : null}
          </li>
        ))}
      </ul>
    </div>
  );

// Each row as the file typed it, and what is wrong with it.
export function previewColumns(store: ImportStore): DeskColumn<PreviewRow>[] {
  // An empty cell is shown as a dash, so a gap in the file stays visible.
  const typed = (p: PreviewRow, key: string) => store.typed(p.row, key) || '—';
  return [
    { id: 'line', header: 'ردیف', cell: (p) => <span class="import__line">{lineName(p.row.line)}</span> },
    { id: 'title', header: 'عنوان', cell: (p) => typed(p, 'title') },
    { id: 'route', header: 'مسیر', cell: (p) => `${typed(p, 'city_id')} ← ${typed(p, 'des_id')}` },
    { id: 'carrier', header: 'شرکت حمل', cell: (p) => typed(p, 'tarabar_id') },
    {
      id: 'vehicle',
      header: 'نوع خودرو',
      // A blank vehicle type has a meaning of its own, any vehicle, so it gets those words and not
      // the dash.
      cell: (p) => store.typed(p.row, 'vehicle_type_id') || 'هر خودرویی',
    },
    {
      id: 'price',
      header: 'قیمت',
      cell: (p) => {
        const text = store.typed(p.row, 'price');
        const amount = readAmount(text);
        // The comparison is with null because 0 is a valid amount and must be formatted.
        // "2,500,000" becomes 2500000 and goes to formatToman, a word such as "توافقی" is shown as
        // typed, and an empty cell becomes the dash.
        return amount === null ? text || '—' : formatToman(amount);
      },
    },
    { id: 'check', header: 'بررسی', cell: (p) => <Problems preview={p} /> },
  ];
}
