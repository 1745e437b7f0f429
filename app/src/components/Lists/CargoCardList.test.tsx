import { render, screen } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { CargoElement } from '../../models/CargoModel';
import { CargoCardList, WINDOWED_FROM } from './CargoCardList';

const offers = (count: number): CargoElement[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `بار ${i + 1}` }) as CargoElement);

// jsdom lays nothing out: the scroller says it is a phone's list tall.
const phoneTall = (element: HTMLDivElement | null) => {
  if (!element) return;
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: 360 });
};

function List({ cargoes, card }: { cargoes: CargoElement[]; card: (cargo: CargoElement) => ReactNode }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  return (
    <div
      ref={(element) => {
        phoneTall(element);
        scroller.current = element;
      }}
    >
      <CargoCardList cargoes={cargoes} card={card} label="بارها" scroller={scroller} />
    </div>
  );
}

// Long lists keep the cards already drawn while they scroll; a changed offer, or a new way of
// drawing cards, must still reach the screen.
describe.each([
  { kind: 'a short list', count: 3 },
  { kind: 'a windowed list', count: WINDOWED_FROM + 5 },
])('CargoCardList, $kind', ({ count }) => {
  // Cards drawn from the offers as first given; jsdom measures every card 0 high, so which cards
  // the window shows is its own choice.
  const shownTitles = () => screen.getAllByRole('paragraph').map((p) => p.textContent);

  it('draws an offer again when it changes', () => {
    const cargoes = offers(count);
    const card = (cargo: CargoElement) => <p>{cargo.title}</p>;
    const { rerender } = render(<List cargoes={cargoes} card={card} />);
    const before = shownTitles();
    expect(before.length).toBeGreaterThan(0);
    rerender(<List cargoes={cargoes.map((c) => ({ ...c, title: `${c.title} تازه` }))} card={card} />);
    expect(shownTitles()).toEqual(before.map((title) => `${title} تازه`));
  });

  it('draws every card again when the way of drawing them changes', () => {
    const cargoes = offers(count);
    const { rerender } = render(<List cargoes={cargoes} card={(cargo) => <p>{cargo.title}</p>} />);
    const before = shownTitles();
    rerender(<List cargoes={cargoes} card={(cargo) => <p>{`${cargo.title} با تماس`}</p>} />);
    expect(shownTitles()).toEqual(before.map((title) => `${title} با تماس`));
  });
});
