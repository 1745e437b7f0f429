import { observer } from 'mobx-react-lite';
import type { LiveStream } from './LiveStream';

const texts = {
  open: 'به‌روزرسانی زنده',
  connecting: 'در حال اتصال به رویدادهای زنده…',
  reconnecting: 'اتصال زنده قطع شد؛ دوباره وصل می‌شود…',
};

// Whether a live screen is live: it says so while the stream is away, so that staff do not trust
// a list that has stopped moving.
export const LiveBadge = observer(function LiveBadge({ stream }: { stream: LiveStream }) {
  const tone = stream.status === 'open' ? 'tag--ok' : stream.status === 'reconnecting' ? 'tag--danger' : '';
  return (
    <span class={`tag ${tone}`} role="status">
      {texts[stream.status]}
    </span>
  );
});
