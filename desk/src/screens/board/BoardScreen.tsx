/*
 * Shows the live board of loads and the day's figures from one store that lives as long as the
 * mounted screen. The store reads and follows the stream; the observer wrapper redraws when a
 * store field used here changes. Failure and board are judged apart, so a failed refresh puts its
 * notice above the old board, and the loading text appears just while there is neither.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FailureNotice } from '../../components/FailureNotice';
import { formatTime } from '../../format/dates';
import { useTitle } from '../shell/useTitle';
import { boardApi } from './boardApi';
import { BoardColumns } from './BoardColumns';
import { BoardStore } from './BoardStore';
import { DayFiguresPanel } from './DayFiguresPanel';
import { liveStream } from '../../live/stream';
import { openLiveStream } from './liveStream';
import './board.css';

// How often "how long since it moved" is written again.
const tickMs = 30_000;

/**
 * Keeps the time in state so that a tick redraws the ages even when nothing in the store has
 * changed. Between ticks an age can lag by about 30 seconds.
 */
function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), tickMs);
    return () => clearInterval(timer);
  }, []);
  return now;
}

export const Screen = observer(function BoardScreen() {
  // The initializer runs for the first render and its store is kept; building one in the body
  // would lose the board at each redraw.
  const [store] = useState(
    () =>
      new BoardStore({
        board: boardApi.board,
        figures: boardApi.figures,
        live: (handlers) => openLiveStream(liveStream, handlers),
        now: () => Date.now(),
      }),
  );
  useEffect(() => {
    // Paired with stop, which closes the stream and clears the timers when the screen goes away.
    store.start();
    return () => store.stop();
  }, [store]);
  const now = useNow();
  useTitle('تابلوی بارها');
  const board = store.board;

  return (
    <section class="screen board" aria-labelledby="screen-title">
      <div class="screen__head">
        <h1 id="screen-title">تابلوی بارها</h1>
        <p class={`board__live board__live--${store.live}`} role="status">
          {store.live === 'offline'
            ? 'ارتباط قطع است؛ در حال اتصال دوباره…'
            : store.live === 'live'
              ? 'زنده: تغییرها بی‌درنگ نشان داده می‌شوند.'
              : 'در حال اتصال…'}
        </p>
      </div>
      {store.live === 'offline' && store.readAt !== null ? (
        <p class="board__stale">آنچه می‌بینید خواندهٔ ساعت {formatTime(store.readAt)} است.</p>
      ) : null}
      {store.failure ? (
        <FailureNotice
          what={board ? 'تابلو به‌روز نشد؛ آنچه می‌بینید آخرین خوانده‌شده است.' : 'تابلوی بارها خوانده نشد.'}
          failure={store.failure}
          onRetry={() => store.retry()}
        />
      ) : null}
      {board ? (
        <BoardColumns board={board} now={now} />
      ) : store.failure ? null : (
        <p class="screen-loading" role="status">
          در حال بارگذاری تابلو…
        </p>
      )}
      <DayFiguresPanel figures={store.figures} failure={store.figuresFailure} onRetry={() => store.retry()} />
    </section>
  );
});
