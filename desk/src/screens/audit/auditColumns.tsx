/*
 * Builds the audit table's columns, turning each entry's codes, digits and time into Persian text.
 * The details button hands its whole entry to the showDetails callback, so the columns themselves
 * keep no state.
 */
import { Actor } from '../../format/actors';
import { formatDateTime } from '../../format/dates';
import { toPersianDigits } from '../../format/digits';
import type { AuditEntry } from '../../models/audit';
import type { DeskColumn } from '../../table/DataTable';
import { Button } from '../../components/Button';
import { actionName, objectName } from './auditNames';

export function auditColumns(showDetails: (entry: AuditEntry) => void): DeskColumn<AuditEntry>[] {
  return [
    { id: 'time', header: 'زمان', cell: (entry) => formatDateTime(entry.createdAt) },
    { id: 'actor', header: 'انجام‌دهنده', cell: (entry) => <Actor recorded={entry.actor} /> },
    { id: 'action', header: 'کار', cell: (entry) => actionName(entry.action) },
    {
      id: 'object',
      header: 'موضوع',
      // Type "driver" with id "42" reads "راننده ۴۲"; without an id the type's name stands alone,
      // with no space after it.
      cell: (entry) =>
        `${objectName(entry.objectType)}${entry.objectId ? ` ${toPersianDigits(entry.objectId)}` : ''}`,
    },
    {
      id: 'details',
      header: 'جزئیات',
      // With neither side recorded the dialog would have nothing to show, so a dash takes the
      // button's place. The button's word is the same in every row; its label adds the action and
      // time that tell the rows apart.
      cell: (entry) =>
        entry.before === null && entry.after === null ? (
          '—'
        ) : (
          <Button
            tone="quiet"
            onClick={() => showDetails(entry)}
            label={`جزئیات ${actionName(entry.action)} در ${formatDateTime(entry.createdAt)}`}
          >
            نمایش
          </Button>
        ),
    },
  ];
}
