/*
 * Shows the headers an import file may use, one table row for each entry of offerFields, the same
 * list mapHeaders matches against, so a field added there appears here too.
 */
import type { DeskColumn } from '../../table/DataTable';
import { StaticTable } from '../../table/StaticTable';
import { offerFields, type OfferField } from './offerFields';

const columns: DeskColumn<OfferField>[] = [
  { id: 'label', header: 'نام ستون', cell: (f) => <strong>{f.label}</strong> },
  {
    id: 'english',
    header: 'نام انگلیسی',
    // Set left to right and isolated, so that names such as sender_lat keep their order within the
    // Persian page.
    cell: (f) => (
      <bdi dir="ltr" class="code">
        {f.english}
      </bdi>
    ),
  },
  { id: 'aliases', header: 'نام‌های دیگر', cell: (f) => f.aliases.join('، ') || '—' },
  { id: 'required', header: 'لازم', cell: (f) => (f.required ? 'بله' : '—') },
  { id: 'note', header: 'توضیح', cell: (f) => f.note ?? '' },
];

// The headers a file may use, as the import reads them.
export function AcceptedColumns() {
  return (
    <StaticTable
      caption="ستون‌های پذیرفتهٔ فایل"
      rows={offerFields}
      columns={columns}
      rowId={(f) => f.key}
      empty=""
    />
  );
}
