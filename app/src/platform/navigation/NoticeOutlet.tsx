/*
 * Draws the queue's current notice and turns a sideways drag into an early close. The queue owns
 * the timing and phase, which arrive here as observed state and become a class name; the drag
 * start and offset live in this component and are reset when the pointer is released or cancelled.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent } from 'react';
import type { NoticeQueue } from './NoticeQueue';
import styles from './navigation.module.css';

// A horizontal drag this far (in CSS pixels) sends the notice away.
const SWIPE_DISTANCE = 60;

// The one place notices appear: a floating banner at the top of the screen.
export const NoticeOutlet = observer(function NoticeOutlet({ queue }: { queue: NoticeQueue }) {
  const active = queue.current;
  const start = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  // Must stay below the hooks: React needs the same hooks on every render, with or without a
  // notice.
  if (!active) return null;

  const onPointerDown = (event: PointerEvent) => {
    start.current = event.clientX;
  };
  const onPointerMove = (event: PointerEvent) => {
    if (start.current !== null) setOffset(event.clientX - start.current);
  };
  const onPointerEnd = () => {
    // Either direction counts: -60 closes, 59 slides back to 0. A notice already leaving is
    // unaffected, since closeCurrent ignores that phase.
    if (Math.abs(offset) >= SWIPE_DISTANCE) queue.closeCurrent();
    start.current = null;
    setOffset(0);
  };

  return (
    <div
      key={active.key}
      className={`${styles.notice} ${styles[`notice-${active.phase}`] ?? ''}`}
      style={{ background: active.notice.background, translate: offset ? `${offset}px 0` : undefined }}
      role="alert"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className={styles.noticeTitle}>{active.notice.title}</div>
      <div className={styles.noticeMessage}>{active.notice.message}</div>
    </div>
  );
});
