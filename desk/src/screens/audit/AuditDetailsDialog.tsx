/*
 * Shows what an audit entry recorded before and after its action, as indented JSON; a side that is
 * null gets neither heading nor block. It keeps no state, and closing is left to onClose.
 */
import { Button } from '../../components/Button';
import { Dialog } from '../../components/Dialog';
import { formatDateTime } from '../../format/dates';
import type { AuditEntry } from '../../models/audit';
import { actionName } from './auditNames';

const shown = (value: unknown) => JSON.stringify(value, null, 2);

export function AuditDetailsDialog({ entry, onClose }: { entry: AuditEntry; onClose: () => void }) {
  // tabIndex 0 lets the keyboard reach the JSON blocks, so one that overflows can be scrolled
  // without a mouse.
  return (
    <Dialog title={`${actionName(entry.action)} — ${formatDateTime(entry.createdAt)}`} onClose={onClose}>
      {entry.before !== null ? (
        <>
          <h3>پیش از آن</h3>
          <pre tabIndex={0}>{shown(entry.before)}</pre>
        </>
      ) : null}
      {entry.after !== null ? (
        <>
          <h3>پس از آن</h3>
          <pre tabIndex={0}>{shown(entry.after)}</pre>
        </>
      ) : null}
      <div class="dialog__actions">
        <Button onClick={onClose}>بستن</Button>
      </div>
    </Dialog>
  );
}
