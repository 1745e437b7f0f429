/*
 * Draws the state of a `PayoutExport` and lets the user start or cancel it. It keeps no state: the
 * caller starts the run through `onStart`, since it knows the filters, while canceling goes
 * straight to the exporter.
 */
import { observer } from 'mobx-react-lite';
import { Button } from '../../components/Button';
import { FailureNotice } from '../../components/FailureNotice';
import { formatCount } from '../../format/amounts';
import type { PayoutExport } from './PayoutExport';

// The export's button, its progress line while it pages, and how it ended.
export const ExportPanel = observer(function ExportPanel({
  exporter,
  onStart,
}: {
  exporter: PayoutExport;
  onStart: () => void;
}) {
  const running = exporter.state === 'running';
  // The total is null until a page brings one. With 200 rows read this shows the count alone, and
  // once a total of 450 is known, 200 of 450.
  const progress = `${formatCount(exporter.read)}${exporter.total === null ? '' : ` از ${formatCount(exporter.total)}`}`;
  return (
    <div class="export">
      {running ? (
        <Button onClick={() => exporter.cancel()}>لغو خروجی</Button>
      ) : (
        <Button onClick={onStart}>خروجی CSV</Button>
      )}
      <span role="status" class="export__status">
        {running ? `در حال خواندن درخواست‌ها: ${progress}` : null}
        {exporter.state === 'done' ? `پروندهٔ CSV با ${formatCount(exporter.read)} ردیف ساخته شد.` : null}
        {exporter.state === 'canceled' ? 'خروجی لغو شد؛ پرونده‌ای ساخته نشد.' : null}
      </span>
      {exporter.state === 'failed' && exporter.failure ? (
        <FailureNotice what="خروجی CSV ساخته نشد." failure={exporter.failure} onRetry={onStart} />
      ) : null}
    </div>
  );
});
