/*
 * Draws the queue of waiting requests and lets staff work through it by mouse or keyboard. One
 * QueueStore per mounted screen holds the rows, the chosen request and the running decisions;
 * useUrlList ties its list to the location and the filter draft, and live events re-read the page
 * after a short pause. Arrow keys, clicks and row focus change the store's activeId, and an effect
 * then brings the browser's focus to that row. Buttons and letter keys both decide through
 * decideAndTell, and only for roles that may manage requests.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { may } from '../../access/permissions';
import { FilterBar } from '../../components/FilterBar';
import type { Notices } from '../../components/notices';
import { TextField } from '../../components/TextField';
import { useDesk } from '../../deskContext';
import { formatCount } from '../../format/amounts';
import { driverName } from '../../models/drivers';
import type { RequestRow } from '../../models/requests';
import { LiveBadge } from '../../live/LiveBadge';
import { liveKinds } from '../../live/liveEvent';
import { liveStream } from '../../live/stream';
import { useLive } from '../../live/useLive';
import { DataTable } from '../../table/DataTable';
import { FilterDraft } from '../../table/FilterDraft';
import { useUrlList } from '../../table/useUrlList';
import { useTitle } from '../shell/useTitle';
import { queueApi } from './queueApi';
import { queueColumns } from './queueColumns';
import { queueApiQuery, queueFilterKeys, queueFilterProblems } from './queueFilters';
import { queueKey } from './queueFocus';
import { QueueStore, type Decision } from './QueueStore';

// Changes that take a request into or out of the queue.
const queueKinds = new Set<string>(liveKinds.filter((kind) => kind.startsWith('request_')));
// Several changes at once (a confirmation rejects the offer's other requests) read the page once.
const settleMs = 250;

// A decision and its notice; a refusal stays on the row.
function decideAndTell(store: QueueStore, notices: Notices, row: RequestRow, decision: Decision): void {
  // The answer is null for a refusal and for a press repeated while the first still runs, so a
  // notice appears only for a decision that went through.
  void store.decide(row, decision).then((notice) => notice && notices.show(notice));
}

/**
 * Tells whether a key press is typing. Without this test, an "a" typed in a text field would
 * accept the chosen request.
 */
const editable = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));

export const Screen = observer(function QueueScreen() {
  const { location, session, notices } = useDesk();
  // The initializer runs on the first render only, so the store keeps its choice, trips and
  // running decisions across later renders.
  const [store] = useState(
    () =>
      new QueueStore({
        // The URL's query is cleaned first: a cargo_id of "abc" is dropped and the whole queue is
        // asked for.
        waiting: (query, cursor) => queueApi.waiting(queueApiQuery(query), cursor),
        trips: queueApi.trips,
        accept: queueApi.accept,
        reject: queueApi.reject,
      }),
  );
  const [draft] = useState(() => new FilterDraft(queueFilterKeys, queueFilterProblems));
  const { apply, clear } = useUrlList(location, draft, store.list);
  const screen = useRef<HTMLElement>(null);
  useTitle('صف درخواست‌ها');
  // start returns the function that stops its reaction, and the effect passes it on as its
  // clean-up, so the store stops following the rows on unmount.
  useEffect(() => store.start(), [store]);

  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A timer still waiting at unmount would otherwise re-read the list of a screen that is gone.
  useEffect(() => () => void (settle.current && clearTimeout(settle.current)), []);
  const refreshSoon = () => {
    // Each event restarts the wait: events at 0, 100 and 200 ms lead to one read, at 450 ms.
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => void store.list.refreshQuietly(), settleMs);
  };
  useLive(
    liveStream,
    (event) => {
      if (queueKinds.has(event.kind)) refreshSoon();
    },
    refreshSoon,
  );

  // With nobody signed in this is false, which removes the decision column and makes the letter
  // keys do nothing.
  const decides = session.staff ? may(session.staff.role, 'manageRequests') : false;
  const columns = useMemo(
    () =>
      queueColumns(
        store,
        decides
          ? (row: RequestRow, decision: Decision) => decideAndTell(store, notices, row, decision)
          : null,
      ),
    [store, decides, notices],
  );

  // The keyboard works on the chosen row: it takes the focus when the choice moves, unless the
  // focus is somewhere else on purpose (a field, the navigation).
  const activeId = store.activeId;
  useEffect(() => {
    const root = screen.current;
    if (activeId === null || !root) return;
    const focused = document.activeElement;
    // Focus on the body means that no element holds it, as after the focused row was removed;
    // focus inside the tbody is already the table's to move. Anywhere else it stays put.
    if (focused !== document.body && focused !== null && !root.querySelector('tbody')?.contains(focused))
      return;
    root.querySelector<HTMLElement>(`tr[data-request="${activeId}"]`)?.focus();
  }, [activeId]);

  // There is no dependency list, so the listener is replaced after every render. That keeps
  // `decides` current inside onKey, and the clean-up before each replacement leaves one listener
  // at a time.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const key = queueKey(event);
      if (!key || event.defaultPrevented || editable(event.target)) return;
      // A key pressed in a dialog belongs to the dialog; it must not decide a request lying behind
      // it.
      if (event.target instanceof Element && event.target.closest('dialog')) return;
      const inScreen =
        event.target === document.body ||
        (event.target instanceof Node && screen.current?.contains(event.target) === true);
      // The arrows scroll the page elsewhere; the letters work wherever the focus is not typing.
      if ((key === 'up' || key === 'down') && !inScreen) return;
      // Called only after the checks above, so a key the queue does not take keeps its usual
      // effect, while an arrow it does take no longer scrolls the page.
      event.preventDefault();
      if (key === 'up' || key === 'down') {
        store.move(key === 'up' ? -1 : 1);
        // The effect on activeId is not enough here: it does not run when a step at either end
        // leaves the id unchanged, and it leaves focus alone when a control outside the rows, such
        // as a filter button, holds it.
        screen.current?.querySelector<HTMLElement>(`tr[data-request="${store.activeId}"]`)?.focus();
        return;
      }
      // This is null when the chosen id is not among the shown rows, so a letter key cannot decide
      // a request that is out of sight.
      const row = store.active;
      if (row && decides) decideAndTell(store, notices, row, key);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  });

  const total = store.list.page?.total ?? null;
  // Tests the cleaned query rather than the raw one, so a cargo number that was dropped does not
  // bring up the empty text meant for a single offer.
  const filtered = queueApiQuery(location.query).cargo_id !== undefined;
  return (
    <section class="screen" aria-labelledby="screen-title" ref={screen}>
      <div class="screen__head">
        <div>
          <h1 id="screen-title">صف درخواست‌ها</h1>
          <p class="queue__lead">
            درخواست‌های در انتظار بررسی، از قدیمی‌ترین
            {total !== null ? ` — ${formatCount(total)} درخواست در انتظار` : ''}
          </p>
        </div>
        <LiveBadge stream={liveStream} />
      </div>
      <FilterBar label="محدود کردن صف" onApply={apply} onClear={clear}>
        <TextField
          label="شمارهٔ بار"
          value={draft.values.cargo_id}
          onInput={(v) => draft.set('cargo_id', v)}
          error={draft.problems.cargo_id}
          dir="ltr"
          inputMode="numeric"
          hint="فقط درخواست‌های یک بار"
        />
      </FilterBar>
      {decides ? (
        <div class="queue__keys" aria-label="میان‌برهای صفحه‌کلید" role="note">
          <p>
            بالا: <kbd>↑</kbd> یا <kbd>K</kbd> — پایین: <kbd>↓</kbd> یا <kbd>J</kbd> — پذیرش: <kbd>A</kbd> —
            رد: <kbd>R</kbd> (روی درخواستِ برگزیده)
          </p>
          <p class="queue__muted">
            پذیرش و رد بی‌پرسش انجام می‌شوند. رد کردن برگشت ندارد: درخواستِ ردشده دوباره باز نمی‌شود، اما
            راننده می‌تواند دوباره برای همان بار درخواست دهد. پذیرش را تا پیش از تأیید راننده می‌توان پس گرفت.
          </p>
        </div>
      ) : (
        <p class="queue__muted">نقش شما فقط دیدن صف را اجازه می‌دهد؛ پذیرش و رد با کارشناس بار است.</p>
      )}
      <DataTable
        caption="درخواست‌های در انتظار"
        store={store.list}
        columns={columns}
        rowId={(r) => String(r.id)}
        empty={filtered ? 'برای این بار درخواستی در انتظار نیست.' : 'درخواستی در انتظار بررسی نیست.'}
        failedWhat="صف درخواست‌ها خوانده نشد."
        rowProps={(r) => {
          // One row at a time is in the tab order: the chosen one, or the first while nothing is
          // chosen. With 7 chosen among 5, 7 and 9, the tabIndex values are -1, 0 and -1; the
          // others can still be focused by code.
          const active = r.id === store.activeId;
          return {
            'data-request': String(r.id),
            tabIndex: active || (store.activeId === null && r === store.rows[0]) ? 0 : -1,
            class: active ? 'queue__row queue__row--active' : 'queue__row',
            'aria-current': active ? 'true' : undefined,
            'aria-label': `درخواست ${driverName(r)} برای ${r.cargoTitle}`,
            // Keeps the choice on the row that holds the focus. When the focus came from the
            // effect above, the id is the same and nothing changes, so the two do not set each
            // other off.
            onFocus: () => store.choose(r.id),
            onClick: () => store.choose(r.id),
          };
        }}
      />
    </section>
  );
});
