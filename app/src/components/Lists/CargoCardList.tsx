import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, type RefObject } from 'react';
import type { CargoElement } from '../../models/CargoModel';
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

// A card's height before it has been measured; cards differ with their phones and description.
const ESTIMATED_CARD_HEIGHT = 200;

// The offers as cards. Keyed by place: the cards hold no state, and the server may list one
// cargo twice.
export function CargoCardList(props: Props) {
  if (props.cargoes.length >= WINDOWED_FROM) return <WindowedCards {...props} />;
  const { cargoes, card, label } = props;
  return (
    <ul className={styles.plain} aria-label={label}>
      {cargoes.map((cargo, index) => (
        <li key={index} className={styles.plainCard}>
          {card(cargo, index)}
        </li>
      ))}
    </ul>
  );
}

// Each card drawn is measured, so the list's height and the cards' places follow what is shown.
function WindowedCards({ cargoes, card, label, scroller }: Props) {
  const virtualizer = useVirtualizer({
    count: cargoes.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: 4,
  });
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
