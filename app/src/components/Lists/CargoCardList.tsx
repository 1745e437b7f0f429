import { useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { CargoElement } from '../../models/CargoModel';
import { cardWindow, spanIndexes, type CardSpan } from './cardWindow';
import styles from './CargoCardList.module.css';

interface Props {
  cargoes: readonly CargoElement[];
  card: (cargo: CargoElement, index: number) => ReactNode;
  label: string;
  scroller: RefObject<HTMLDivElement | null>;
}

// Up to this many cards are simply all drawn: a slowed phone scrolls them without a dropped
// frame. Longer lists draw only the cards near the visible part.
export const WINDOWED_FROM = 60;

// A plain list draws a phone's screen of cards with itself and the rest a few at a time in the
// tasks after, and a new answer reaches its cards the same way, so that neither the start nor an
// answer spends one long task building or redrawing every card.
export const FIRST_CARDS = 8;
const CARDS_PER_STEP = 8;

// A card's height before it has been measured; cards differ with their phones and description.
const ESTIMATED_CARD_HEIGHT = 200;

// At rest, the window reaches a phone's screen of the shortest cards past each edge, so a drag
// builds nothing; while the list moves, cards are added one ahead of what shows.
const REST_OVERSCAN = 5;
const MOVING_OVERSCAN = 1;
// The most cards a long fling keeps built.
const MAX_HELD = 30;

// The offers as cards. Keyed by place: the cards hold no state, and the server may list one
// cargo twice.
export function CargoCardList(props: Props) {
  if (props.cargoes.length >= WINDOWED_FROM) return <WindowedCards {...props} />;
  return <PlainCards {...props} />;
}

function PlainCards({ cargoes, card, label }: Props) {
  const shown = useCardsInSteps(cargoes);
  return (
    <ul className={styles.plain} aria-label={label}>
      {shown.map((cargo, index) => (
        <li key={index} className={styles.plainCard}>
          <CardSlot cargo={cargo} index={index} card={card} />
        </li>
      ))}
    </ul>
  );
}

// The offers each card shows now: the first `fresh` from `cargoes`, then, up to the length of
// `cargoes`, the ones the cards showed before; the rest are not built yet.
export function cardsInStep(
  cargoes: readonly CargoElement[],
  before: readonly CargoElement[],
  fresh: number,
): readonly CargoElement[] {
  const built = Math.min(cargoes.length, Math.max(fresh, before.length));
  return Array.from({ length: built }, (_, i) => (i < fresh ? cargoes[i] : before[i]) as CargoElement);
}

// The cards of a new list are built, or a new answer reaches the cards already built, FIRST_CARDS
// at once and CARDS_PER_STEP more in each task after.
function useCardsInSteps(cargoes: readonly CargoElement[]): readonly CargoElement[] {
  const drawn = useRef<readonly CargoElement[]>([]);
  const step = useRef({ of: cargoes, before: drawn.current, fresh: FIRST_CARDS });
  if (step.current.of !== cargoes) step.current = { of: cargoes, before: drawn.current, fresh: FIRST_CARDS };
  const shown = cardsInStep(cargoes, step.current.before, step.current.fresh);
  drawn.current = shown;
  const [, stepDone] = useState(0);
  const behind = step.current.fresh < cargoes.length;
  useEffect(() => {
    if (!behind) return;
    const next = setTimeout(() => {
      step.current = { ...step.current, fresh: step.current.fresh + CARDS_PER_STEP };
      stepDone((n) => n + 1);
    }, 0);
    return () => clearTimeout(next);
  });
  return shown;
}

// Each card drawn is measured, so the list's height and the cards' places follow what is shown.
// Cards are built and removed while the list rests, not while it moves (see `cardWindow`): a
// slowed phone builds a card in about as long as two frames.
function WindowedCards({ cargoes, card, label, scroller }: Props) {
  const instance = useRef<Pick<Virtualizer<HTMLDivElement, Element>, 'isScrolling'> | null>(null);
  const held = useRef<CardSpan | null>(null);
  const moving = instance.current?.isScrolling ?? false;
  const rangeExtractor = useCallback((range: Range) => {
    held.current = cardWindow(range, held.current, instance.current?.isScrolling ?? false, MAX_HELD);
    return spanIndexes(held.current);
  }, []);
  const virtualizer = useVirtualizer({
    count: cargoes.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    // A changed overscan makes the virtualizer ask for the range again when the list starts or
    // stops moving.
    overscan: moving ? MOVING_OVERSCAN : REST_OVERSCAN,
    rangeExtractor,
    // Told when the scroll ends instead of by a timer reset on every scroll event.
    useScrollendEvent: true,
  });
  instance.current = virtualizer;
  return (
    <ul className={styles.windowed} aria-label={label} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <li
          key={item.index}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className={styles.windowedCard}
          style={{ transform: `translateY(${item.start}px)` }}
          aria-setsize={cargoes.length}
          aria-posinset={item.index + 1}
        >
          <CardSlot cargo={cargoes[item.index] as CargoElement} index={item.index} card={card} />
        </li>
      ))}
    </ul>
  );
}

// A card drawn again only when its offer or the way cards are drawn changes: while the list
// scrolls, the cards already shown keep their elements and only the new ones are built.
const CardSlot = memo(function CardSlot({
  cargo,
  index,
  card,
}: Pick<Props, 'card'> & { cargo: CargoElement; index: number }) {
  return <>{card(cargo, index)}</>;
});
