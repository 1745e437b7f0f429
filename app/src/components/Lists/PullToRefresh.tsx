import { useEffect, useRef, useState, type ReactNode, type RefObject, type PointerEvent } from 'react';
import { argb } from '../../utils/color';
import { VelmoranConstants } from '../../utils/VelmoranConstants';
import styles from './PullToRefresh.module.css';

// How far (CSS pixels) the list must be pulled down past its top before letting go refreshes it.
export const PULL_DISTANCE = 70;
const MAX_PULL = 110;

interface Props {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  label: string;
  // The scrolling element, for a list drawn inside it that needs to know it.
  scrollerRef?: RefObject<HTMLDivElement | null>;
  // The content shows its own progress indicator: the pull's spinner gives way to it, so only
  // one turns at a time.
  contentShowsProgress?: boolean;
}

// A scrolling list that refreshes when pulled down from its top, by touch or with the mouse.
export function PullToRefresh({
  onRefresh,
  children,
  label,
  scrollerRef,
  contentShowsProgress = false,
}: Props) {
  const ownScroller = useRef<HTMLDivElement>(null);
  const scroller = scrollerRef ?? ownScroller;
  const start = useRef<number | null>(null);
  // The gesture reads refs: a quick flick can end before the last move has been drawn.
  const pulled = useRef(0);
  const running = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 && !running.current ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const distance = y - start.current;
    pulled.current = distance > 0 ? Math.min(MAX_PULL, distance) : 0;
    setPull(pulled.current);
  };
  const end = () => {
    const distance = pulled.current;
    start.current = null;
    pulled.current = 0;
    setPull(0);
    if (distance < PULL_DISTANCE) return;
    running.current = true;
    setRefreshing(true);
    void onRefresh().finally(() => {
      running.current = false;
      setRefreshing(false);
    });
  };

  // Touch listeners are passive, so the browser scrolls the list without waiting for them: none of
  // them ever holds the scroll back. They read the latest handlers through a ref.
  const gesture = useRef({ begin, move, end });
  gesture.current = { begin, move, end };
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const touch = (event: TouchEvent) => event.touches[0]?.clientY ?? 0;
    const listeners: [keyof HTMLElementEventMap, (event: TouchEvent) => void][] = [
      ['touchstart', (event) => gesture.current.begin(touch(event))],
      ['touchmove', (event) => gesture.current.move(touch(event))],
      ['touchend', () => gesture.current.end()],
      ['touchcancel', () => gesture.current.end()],
    ];
    for (const [type, listener] of listeners)
      element.addEventListener(type, listener as EventListener, { passive: true });
    return () => {
      for (const [type, listener] of listeners) element.removeEventListener(type, listener as EventListener);
    };
  }, [scroller]);

  // Touch arrives as touch events; pointer events serve the mouse.
  const mouseOnly = (handler: (y: number) => void) => (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && (event.type !== 'pointermove' || event.buttons === 1))
      handler(event.clientY);
  };

  const spinning = refreshing && !contentShowsProgress;
  const shown = spinning ? PULL_DISTANCE / 2 : pull / 2;
  return (
    <div className={styles.frame}>
      {(pull > 0 || spinning) && (
        <div className={styles.indicator} style={{ transform: `translateY(${shown}px)` }}>
          <div
            className={spinning ? styles.spinning : styles.arc}
            style={{
              borderColor: argb(VelmoranConstants.secondaryVelmoranColor),
              rotate: spinning ? undefined : `${(pull / PULL_DISTANCE) * 270}deg`,
            }}
            role={spinning ? 'progressbar' : undefined}
            aria-label={spinning ? label : undefined}
          />
        </div>
      )}
      <div
        ref={scroller}
        className={styles.scroller}
        style={pull > 0 ? { transform: `translateY(${pull / 2}px)` } : undefined}
        onPointerDown={mouseOnly(begin)}
        onPointerMove={mouseOnly(move)}
        onPointerUp={(event) => event.pointerType === 'mouse' && end()}
      >
        {children}
      </div>
    </div>
  );
}
