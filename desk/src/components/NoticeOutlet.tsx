/*
 * Draws the current notices in a polite live region, which observer redraws as notices are added
 * or dismissed.
 */
import { observer } from 'mobx-react-lite';
import type { Notices } from './notices';

export const NoticeOutlet = observer(function NoticeOutlet({ notices }: { notices: Notices }) {
  return (
    <div class="notices" role="status" aria-live="polite">
      {notices.items.map((notice) => (
        <p key={notice.id} class="notice">
          {notice.text}
        </p>
      ))}
    </div>
  );
});
