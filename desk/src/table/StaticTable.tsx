import { useMemo } from 'react';
import { DataTable, type DeskColumn } from './DataTable';
import { ListStore } from './ListStore';

interface StaticTableProps<Row extends object> {
  caption: string;
  rows: readonly Row[];
  columns: readonly DeskColumn<Row>[];
  rowId: (row: Row) => string;
  empty: string;
}

// Rows already at hand (a part of a record the server gave whole), drawn as the lists are.
export function StaticTable<Row extends object>({
  caption,
  rows,
  columns,
  rowId,
  empty,
}: StaticTableProps<Row>) {
  const store = useMemo(() => {
    const list = new ListStore<Row>(async () => ({
      ok: true,
      data: { rows, next: null, total: rows.length },
    }));
    void list.show({});
    return list;
  }, [rows]);
  return (
    <DataTable
      caption={caption}
      store={store}
      columns={columns}
      rowId={rowId}
      empty={empty}
      failedWhat={caption}
      paged={false}
    />
  );
}
